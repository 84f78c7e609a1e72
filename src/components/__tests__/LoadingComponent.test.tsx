/*
 * Checks that the loading overlay follows the `show_loading_screen` events and words its text for
 * the device's language. Each test mounts it with an event channel of its own, and fake timers let
 * the time until its removal pass at once.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createAppEvents } from '../../services/appEvents';
import { AppServicesProvider, createAppServices } from '../../app/AppServices';
import { Translator } from '../../locales/Translator';
import { LoadingComponent } from '../LoadingComponent';
import { AppThemeFrame } from '../../testing/AppThemeFrame';

async function renderOverlay() {
  const services = createAppServices({ events: createAppEvents() });
  await render(
    <AppServicesProvider services={services}>
      <LoadingComponent />
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  const emit = (show: boolean) => act(async () => services.events.emit('show_loading_screen', show));
  // Reads the busy state and not mere presence: an absent overlay gives false, and so does one
  // still mounted but no longer busy.
  const visible = () => screen.queryByTestId('loading-overlay')?.props.accessibilityState?.busy === true;
  return { emit, visible };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading overlay', () => {
  it('follows the last event: true, true, false hides it; false while hidden changes nothing', async () => {
    Translator.config(['pt-BR']);
    const overlay = await renderOverlay();
    await overlay.emit(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await overlay.emit(true);
    await overlay.emit(true);
    expect(overlay.visible()).toBe(true);
    expect(screen.getByText('Carregando...')).toBeTruthy();
    // One false is enough after two trues. If the events were counted, 2 - 1 would leave one open
    // and the overlay would stay.
    await overlay.emit(false);
    expect(overlay.visible()).toBe(false);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('reads "Loading..." on a device in French', async () => {
    // French gets the English text, not the Portuguese one of the test above.
    Translator.config(['fr-FR']);
    await (await renderOverlay()).emit(true);
    expect(screen.getByText('Loading...')).toBeTruthy();
  });
});
