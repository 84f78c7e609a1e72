import { eventually } from './support/app';
import { useAppSession } from './support/session';

// One listener, one stream: a second tab of the web player that starts playing pauses the first.

const session = useAppSession();

const streamListeners = async () => (await session.adminGet<{ listeners: number }>('stream')).listeners;

it('a second tab that starts playing pauses the first, which offers "Tocar"; playing the first again pauses the second', async () => {
  const { page, context, broker } = session;
  await session.open();
  await page.getByTestId('player-pause').waitFor();
  await eventually(streamListeners, (count) => count === 1);

  const second = await context.newPage();
  await second.goto(`${broker.origin}/`);
  await second.getByTestId('player-pause').waitFor();
  // The first tab pauses: it shows "Tocar", and lets its stream go.
  await page.getByTestId('player-play').waitFor();
  await expect(page.getByTestId('player-play').getAttribute('aria-label')).resolves.toBe('Tocar');
  await eventually(streamListeners, (count) => count === 1);
  await expect(second.getByTestId('player-pause').count()).resolves.toBe(1);

  // Back to the first: it plays, and the second pauses.
  await page.bringToFront();
  await page.getByTestId('player-play').click();
  await page.getByTestId('player-pause').waitFor();
  await second.getByTestId('player-play').waitFor();
  await eventually(streamListeners, (count) => count === 1);
  expect(session.pageErrors).toEqual([]);
});
