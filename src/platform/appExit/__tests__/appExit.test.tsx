import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { appExit, ClosingScreenHost } from '..';
import { startSplashGate } from '../../../app/splashGateController';
import type { RadioRecord } from '../../../services/radioRecord';
import { createAdMobStore } from '../../../stores/adMobStore';
import { captureLogs } from '../../../testing/logCapture';
import type { AlertButton } from '../../alerts';
import { splashScreen } from '../../splash';
import { closingState } from '../closingState';
import { t } from '../../../locales';
import { AppThemeFrame } from '../../../testing/AppThemeFrame';

captureLogs();

/** The splash gate's start-up over a station answer the test hands in, with the real app exit. */
function startUp(answers: (RadioRecord | Error)[]) {
  const dialogs: { title: string; buttons: AlertButton[] }[] = [];
  const setCurrentRadio = jest.fn();
  const getRadioData = jest.fn(() => {
    const answer = answers.shift() ?? new Error('no answer');
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  const stop = startSplashGate({
    getRadioData,
    setCurrentRadio,
    adMob: createAdMobStore({ platformName: 'ios' }),
    interstitial: { load() {}, show() {}, addListener: () => () => undefined },
    notificationStartKey: 'f'.repeat(36),
    splash: { preventAutoHide() {}, hide: () => Promise.resolve() },
    statusBar: { setVisible() {}, setStyle() {} },
    alerts: { alert: (title, _message, buttons = []) => void dialogs.push({ title, buttons }) },
    appExit,
    platform: 'ios',
    appVersion: '1.0.0',
    onSplashDismissed() {},
  });
  const press = (text: string) =>
    dialogs
      .at(-1)
      ?.buttons.find((b) => b.text === text)
      ?.onPress?.();
  return { dialogs, setCurrentRadio, getRadioData, stop, press };
}

const station = { key: 'a'.repeat(36), name: 'Radio Ferrim', admob: {}, custom_json: {} } as unknown as RadioRecord;
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

afterEach(() => {
  closingState.setState({ notice: null, retrying: false });
  jest.restoreAllMocks();
});

describe('"Fechar" on the start-up alert where an app cannot end itself (iOS)', () => {
  // The native splash screen covers the app: it goes, so that the closing screen is seen.
  let hide: jest.SpyInstance;
  beforeEach(() => {
    hide = jest.spyOn(splashScreen, 'hide').mockResolvedValue();
  });

  it('shows the closing screen with the message; "Tentar novamente" fetches the station again and the app goes on', async () => {
    await render(<ClosingScreenHost />, { wrapper: AppThemeFrame });
    const gate = startUp([new Error('offline'), station]);
    await settle();
    expect(gate.dialogs.map((d) => d.title)).toEqual([t('_ALERTA_ATENCAO_')]);
    await act(async () => gate.press('Fechar'));

    expect(screen.getByTestId('app-ended')).toHaveTextContent(
      new RegExp(t('_ERRO_AO_RECUPERAR_AS_INFORMACOES_DO_APLICATIVO_')),
    );
    expect(hide).toHaveBeenCalledWith(0);
    await fireEvent.press(screen.getByText('Tentar novamente'));
    await settle();
    expect(gate.getRadioData).toHaveBeenCalledTimes(2);
    expect(gate.setCurrentRadio).toHaveBeenCalledWith(station);
    expect(screen.queryByTestId('app-ended')).toBeNull();
    gate.stop();
  });

  it('a retry that fails again brings the alert back, and "Fechar" the closing screen with its button', async () => {
    await render(<ClosingScreenHost />, { wrapper: AppThemeFrame });
    const gate = startUp([new Error('offline'), new Error('still offline')]);
    await settle();
    await act(async () => gate.press('Fechar'));
    await fireEvent.press(screen.getByText('Tentar novamente'));
    await settle();
    expect(gate.dialogs).toHaveLength(2);
    expect(gate.setCurrentRadio).not.toHaveBeenCalled();
    await act(async () => gate.press('Fechar'));
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    expect(closingState.getState()).toMatchObject({
      retrying: false,
      notice: { message: t('_ERRO_AO_RECUPERAR_AS_INFORMACOES_DO_APLICATIVO_') },
    });
    gate.stop();
  });
});

it('Android ends the app on "Fechar" and shows no closing screen', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await render(<ClosingScreenHost />, { wrapper: AppThemeFrame });
  await act(async () =>
    appExit.exit({
      title: t('_ALERTA_ATENCAO_'),
      message: t('_ERRO_AO_RECUPERAR_AS_INFORMACOES_DO_APLICATIVO_'),
      retry: () => Promise.resolve(true),
    }),
  );
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('app-ended')).toBeNull();
});
