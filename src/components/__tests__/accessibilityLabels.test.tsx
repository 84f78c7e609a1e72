import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { DEMO_APP_KEY } from '../../../dev/broker/demoStation';
import { AppServicesProvider, createAppServices } from '../../app/AppServices';
import {
  PLAYER_STATE,
  PlayerProvider,
  RECONNECT,
  usePlayerStore,
  type ReconnectValue,
} from '../../stores/PlayerProvider';
import { RadioProvider } from '../../stores/RadioProvider';
import { useDemoBroker } from '../../testing/demoBroker';
import { createFakeAudio } from '../../testing/fakeAudio';
import { captureLogs } from '../../testing/logCapture';
import { fakeAppState, fakeMessaging, renderUnderStores } from '../../testing/menuHarness';
import { NotificationTopicsPanel } from '../NotificationTopicsPanel';
import { PlayerControl } from '../PlayerControl';
import { CheckboxControl, RadioChoice } from '../SelectionControls';
import { AppThemeFrame } from '../../testing/AppThemeFrame';

const broker = useDemoBroker();
captureLogs();

type PlayerStore = ReturnType<typeof usePlayerStore>;

function GrabPlayer({ onStore }: { onStore: (store: PlayerStore) => void }) {
  const store = usePlayerStore();
  useEffect(() => {
    onStore(store);
  }, [onStore, store]);
  return null;
}

async function renderPlayerControl() {
  const fake = createFakeAudio();
  fake.queue.push({ id: 'k', url: 'u', title: 't', album: '', artist: 'a', artwork: '' });
  let store: PlayerStore | undefined;
  await render(
    <AppServicesProvider services={createAppServices({ audio: fake.audio })}>
      <RadioProvider>
        <PlayerProvider>
          <GrabPlayer onStore={(found) => (store = found)} />
          <PlayerControl />
        </PlayerProvider>
      </RadioProvider>
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  const set = (playerState: number, reconnect: ReconnectValue = RECONNECT.IDLE) =>
    act(async () => store!.setState({ playerState: playerState as 0, reconnect }));
  return { set, fake, store: () => store! };
}

const buttonNames = () => screen.queryAllByRole('button').map((node) => node.props.accessibilityLabel as string);

describe('the player control says what a press will do', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['paused', PLAYER_STATE.STOPPED, RECONNECT.IDLE, 'Tocar'],
    ['failed', PLAYER_STATE.ERROR, RECONNECT.IDLE, 'Tocar'],
    ['playing', PLAYER_STATE.PLAYING, RECONNECT.IDLE, 'Pausar'],
    ['coming back after a drop', PLAYER_STATE.ERROR, RECONNECT.RETRYING, 'Pausar'],
    ['lost for a minute, still trying', PLAYER_STATE.CONNECTING, RECONNECT.LOST, 'Pausar'],
  ])('%s (state %s, reconnecting %s): one button, "%s"', async (_case, playerState, reconnect, name) => {
    const { set } = await renderPlayerControl();
    await set(playerState, reconnect);
    expect(buttonNames()).toEqual([name]);
  });

  it('while connecting keeps its one button, disabled, saying it is connecting', async () => {
    const { set } = await renderPlayerControl();
    await set(PLAYER_STATE.CONNECTING);
    expect(buttonNames()).toEqual(['Conectando']);
    expect(screen.getByRole('button', { name: 'Conectando' })).toBeDisabled();
  });

  it('the label follows the player after a press: "Tocar", then "Pausar" once playing, "Tocar" again after pause', async () => {
    const { set, fake, store } = await renderPlayerControl();
    await set(PLAYER_STATE.STOPPED);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tocar' })));
    expect(store().getState().playerState).toBe(PLAYER_STATE.CONNECTING);
    await set(PLAYER_STATE.PLAYING);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pausar' })));
    expect(fake.count('pause')).toBe(1);
    // the audio service reports the pause
    await set(PLAYER_STATE.STOPPED);
    expect(buttonNames()).toEqual(['Tocar']);
  });
});

describe('a notification topic switch says its topic and whether it is on', () => {
  afterEach(async () => {
    // subscriptions are sent without waiting: let them land before the next test
    await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
  });

  it('is named after its topic and follows the listener switching it off and on', async () => {
    const view = await renderUnderStores(<NotificationTopicsPanel title="Notificações" />, {
      brokerUrl: broker.current.brokerUrl,
      station: { key: DEMO_APP_KEY, name: 'Radio Ferrim', social_networks: [] },
      messaging: fakeMessaging('authorized').facility,
      appState: fakeAppState('active').facility,
    });
    await act(async () => view.stores.push.getState().start(DEMO_APP_KEY));
    const topic = () => screen.getByRole('switch', { name: 'Promoções' });
    await waitFor(() => expect(topic()).toBeTruthy());
    expect(screen.getAllByRole('switch').map((node) => node.props.accessibilityLabel)).toEqual([
      'Notícias',
      'Promoções',
      'Programação ao vivo',
    ]);
    expect(topic()).toBeChecked();

    await act(async () => fireEvent(topic(), 'valueChange', false));
    expect(topic()).not.toBeChecked();
    expect(view.stores.push.getState().topics.find((t) => t.channel === 'Promoções')?.enabled).toBe(false);
    await act(async () => fireEvent(topic(), 'valueChange', true));
    expect(topic()).toBeChecked();
  });
});

describe('the form choices say what they are and whether they are chosen', () => {
  it('a radio is named by its text and checked when chosen', async () => {
    const onPress = jest.fn();
    const view = await render(<RadioChoice label="Feminino" checked={false} onPress={onPress} />, {
      wrapper: AppThemeFrame,
    });
    expect(screen.getByRole('radio', { name: 'Feminino' })).not.toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Feminino' })));
    expect(onPress).toHaveBeenCalledTimes(1);
    await view.rerender(<RadioChoice label="Feminino" checked onPress={onPress} />);
    expect(screen.getByRole('radio', { name: 'Feminino' })).toBeChecked();
  });

  it('a checkbox carries the text beside it and its tick', async () => {
    const label = 'Declaro que li e estou de acordo com os Termos de Uso';
    const view = await render(<CheckboxControl label={label} checked={false} onPress={() => undefined} />, {
      wrapper: AppThemeFrame,
    });
    expect(screen.getByRole('checkbox', { name: label })).not.toBeChecked();
    await view.rerender(<CheckboxControl label={label} checked onPress={() => undefined} />);
    expect(screen.getByRole('checkbox', { name: label })).toBeChecked();
  });
});
