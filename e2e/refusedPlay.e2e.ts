import { eventually } from './support/app';
import { pageAsked, pageTurns, recordPageRequests } from './support/pageRequests';
import { useAppSession } from './support/session';

// A first visit: the browser refuses sound until the listener's first tap or key press.

const session = useAppSession({ launchArgs: ['--autoplay-policy=document-user-activation-required'] });
let consoleLines: string[];

beforeEach(async () => {
  consoleLines = [];
  session.page.on('console', (message) => consoleLines.push(message.text()));
  await session.context.addInitScript(recordPageRequests);
  // Time flows as usual while the app loads; the play's wait and the minutes after the refusal
  // then run on the test's clock.
  await session.page.clock.install();
});

const streamRequests = () => session.broker.requests('/stream/live.mp3').length;
const listeners = async () => (await session.adminGet<{ listeners: number }>('stream')).listeners;

it.each([
  ['a tap', 'mouse'],
  ['the keyboard', 'keyboard'],
] as const)('a refused start offers "Tocar" with an invitation, retries nothing, and %s plays', async (_name, how) => {
  const { page } = session;
  await session.open();
  // Nothing touches the page until the refusal: Playwright runs its calls into the page as user
  // gestures, which would let the start play.
  await eventually(() => consoleLines.includes('#=APP=> play refused until the listener taps'), Boolean, 30000);
  const play = page.getByRole('button', { name: 'Tocar' });
  await play.waitFor();
  await expect(page.getByTestId('player-tap-invitation').textContent()).resolves.toBe('Toque para ouvir');

  // Minutes later: still offering play, no word of a lost connection, nothing asked for again.
  // (Once the side menu, which comes 3 s after a start without sound, has its fonts: their
  // loader would give up on a clock that leaps while they load.)
  await page.clock.runFor(3000);
  await page.getByTestId('side-menu').waitFor({ state: 'attached' });
  await eventually(
    () => page.evaluate(() => document.fonts.status),
    (status) => status === 'loaded',
    20000,
  );
  const asked = await pageAsked(page, '/stream/');
  await page.clock.runFor(5 * 60000);
  await pageTurns(page);
  expect(await pageAsked(page, '/stream/')).toBe(asked);
  await expect(play.isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('player-reconnect-status').count()).resolves.toBe(0);
  await expect(page.getByText(/Reconectando|Sem conexão/).count()).resolves.toBe(0);
  expect(consoleLines.filter((line) => line.startsWith('#=APP=> reconnecting in '))).toEqual([]);
  const beforeTap = streamRequests();
  expect(beforeTap).toBeLessThanOrEqual(1);

  if (how === 'mouse') await play.click();
  else {
    await play.focus();
    await page.keyboard.press('Enter');
  }
  // The play's usual wait, with the spinner, then the stream.
  await page.getByTestId('player-connecting').waitFor();
  await expect(page.getByTestId('player-tap-invitation').count()).resolves.toBe(0);
  await page.clock.runFor(5000);
  await page.getByRole('button', { name: 'Pausar' }).waitFor({ timeout: 20000 });
  expect(streamRequests()).toBe(beforeTap + 1);
  await eventually(listeners, (count) => count === 1, 10000);
  expect(consoleLines).toContain('#=APP=> STATE PLAYING');
  expect(session.pageErrors).toEqual([]);
});
