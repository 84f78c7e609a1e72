/*
 * Checks how a lazily loaded component behaves when its module fails to load. A fake loader that
 * fails a set number of times counts its calls, and from that count the tests tell how many tries
 * one showing makes, when a fresh round begins and that a loaded module is kept.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppThemeFrame } from '../../testing/AppThemeFrame';

import { captureLogs } from '../../testing/logCapture';
import { retriableLazy } from '../retriableLazy';
import { t } from '../../locales';

const logs = captureLogs();

/** A screen module whose load fails the given number of times, then loads. */
function flakyScreen(failures: number) {
  // An object and not a plain number, so the returned reference shows the count as it grows.
  const loads = { count: 0 };
  const Screen = ({ label }: { label: string }) => <Text>{label}</Text>;
  const Lazy = retriableLazy<{ label: string }>(
    () => {
      loads.count += 1;
      // With failures at 2, loads 1 and 2 reject and load 3 brings the screen.
      return loads.count <= failures
        ? Promise.reject(new Error(`chunk load ${loads.count} failed`))
        : Promise.resolve({ default: Screen });
    },
    { name: 'test screen', fallback: <Text>carregando</Text> },
  );
  return { Lazy, loads };
}

const show = (node: React.ReactElement) => render(node, { wrapper: AppThemeFrame });

// The retries wait their real short waits: each find waits for the text to come, at most this long.
const found = (text: string) => screen.findByText(text, {}, { timeout: 20000 });

describe('a component loaded on demand', () => {
  it.each([
    ['at once', 0],
    ['on the second try', 1],
    ['on the third try', 2],
  ])('shows its content when it loads %s', async (_name, failures) => {
    const { Lazy, loads } = flakyScreen(failures);
    await show(<Lazy label="Programação" />);
    await found('Programação');
    expect(loads.count).toBe(failures + 1);
    expect(screen.queryByText(t('_NAO_FOI_POSSIVEL_ABRIR_ESTA_TELA_'))).toBeNull();
  });

  it('that fails three times says so in its place; "Tentar novamente" loads it afresh', async () => {
    const { Lazy, loads } = flakyScreen(3);
    await show(<Lazy label="Programação" />);
    await found(t('_NAO_FOI_POSSIVEL_ABRIR_ESTA_TELA_'));
    // One showing makes three tries at most. With three failures the round is used up and the
    // message appears; only the last error is logged.
    expect(loads.count).toBe(3);
    expect(logs.errors()).toEqual(['#=> test screen could not be shown: chunk load 3 failed']);

    await fireEvent.press(screen.getByText(t('_BOTAO_TENTAR_NOVAMENTE_')));
    await found('Programação');
    // The press starts a new round, whose first load is the fourth in all and succeeds, as 4 is
    // more than 3.
    expect(loads.count).toBe(4);
  });

  it('that failed loads afresh when shown again, and once loaded is not loaded again', async () => {
    const { Lazy, loads } = flakyScreen(3);
    const first = await show(<Lazy label="Login" />);
    await found(t('_NAO_FOI_POSSIVEL_ABRIR_ESTA_TELA_'));
    await first.unmount();

    // The failed round must not be remembered: this showing loads again, as load 4. The third
    // showing below uses the module already loaded, so the count stays at 4.
    const second = await show(<Lazy label="Login" />);
    await found('Login');
    await second.unmount();
    await show(<Lazy label="Login" />);
    await found('Login');
    expect(loads.count).toBe(4);
  });
});
