import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { AppServicesProvider, createAppServices } from '../../../app/AppServices';
import type { AlertButton } from '../../../platform/alerts';
import { AdMobProvider } from '../../../stores/AdMobProvider';
import { PlayerProvider } from '../../../stores/PlayerProvider';
import { SleepTimerProvider } from '../../../stores/SleepTimerProvider';
import { createFakeAudio } from '../../../testing/fakeAudio';
import { captureLogs } from '../../../testing/logCapture';
import SleepTimerScreen from '../SleepTimerScreen';
import { AppThemeFrame } from '../../../testing/AppThemeFrame';

captureLogs();

// The screen can leave and come back while the stores stay.
let showScreen: (shown: boolean) => void = () => undefined;
function Switchable() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    showScreen = setShown;
  }, []);
  return shown ? <SleepTimerScreen /> : null;
}

async function renderScreen() {
  const fake = createFakeAudio();
  const alert = jest.fn<void, [string, string?, AlertButton[]?]>();
  const services = createAppServices({ audio: fake.audio, alerts: { alert } });
  const view = await render(
    <AppServicesProvider services={services}>
      <AdMobProvider>
        <PlayerProvider>
          <SleepTimerProvider>
            <Switchable />
          </SleepTimerProvider>
        </PlayerProvider>
      </AdMobProvider>
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  /** Presses a button of the last alert shown. */
  const answer = (text: string) =>
    act(async () =>
      alert.mock.calls
        .at(-1)![2]!
        .find((button) => button.text === text)!
        .onPress?.(),
    );
  return { fake, alert, answer, view };
}

const countdown = () => screen.queryByTestId('sleep-countdown')?.props.children;
const seconds = (n: number) => act(async () => jest.advanceTimersByTime(n * 1000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SleepTimerScreen', () => {
  it('offers the six durations in rows of two, each asking for confirmation first', async () => {
    const { alert, answer } = await renderScreen();
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['5 minutos', '10 minutos', '15 minutos', '30 minutos', '45 minutos', '60 minutos']);
    expect(screen.getAllByText('MINUTOS')).toHaveLength(6);

    await fireEvent.press(screen.getByTestId('sleep-option-15'));
    expect(alert).toHaveBeenLastCalledWith(
      'Confirmar Sleep Timer',
      'Deseja programar seu app para desligar em 15 minutos?',
      [
        expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
        expect.objectContaining({ text: 'Confirmar', style: 'default' }),
      ],
    );
    await answer('Cancelar');
    await seconds(5);
    expect(countdown()).toBeUndefined();
    expect(screen.getByTestId('sleep-option-15')).toBeTruthy();
  });

  it('counts down once confirmed, and "Cancelar" brings back the choice without pausing', async () => {
    const { fake, answer } = await renderScreen();
    await fireEvent.press(screen.getByTestId('sleep-option-60'));
    await answer('Confirmar');
    expect(countdown()).toBe('01:00:00');
    expect(screen.queryByTestId('sleep-option-5')).toBeNull();
    await seconds(1);
    expect(countdown()).toBe('00:59:59');
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(countdown()).toBeUndefined();
    expect(screen.getByTestId('sleep-option-5')).toBeTruthy();
    expect(fake.count('pause')).toBe(0);
  });

  it('pauses one second after zero and goes back to the choice by itself', async () => {
    const { fake, answer } = await renderScreen();
    await fireEvent.press(screen.getByTestId('sleep-option-5'));
    await answer('Confirmar');
    await seconds(300);
    expect([countdown(), fake.count('pause')]).toEqual(['00:00:00', 0]);
    await seconds(1);
    expect([countdown(), fake.count('pause')]).toEqual([undefined, 1]);
    expect(screen.getByTestId('sleep-option-5')).toBeTruthy();
  });

  it('keeps counting while the screen is closed and shows the countdown when it opens again', async () => {
    const { answer } = await renderScreen();
    await fireEvent.press(screen.getByTestId('sleep-option-10'));
    await answer('Confirmar');
    await act(async () => showScreen(false));
    expect(screen.queryByTestId('sleep-timer-screen')).toBeNull();
    await seconds(2);
    await act(async () => showScreen(true));
    expect(countdown()).toBe('00:09:58');
  });
});
