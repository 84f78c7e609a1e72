import { eventually } from './support/app';
import { useAppSession } from './support/session';

// A station that publishes its stream as a playlist: the player is handed the playlist's first
// stream entry, the demo broker's live stream.

const session = useAppSession();
let consoleLines: string[];

beforeEach(async () => {
  consoleLines = [];
  session.page.on('console', (message) => consoleLines.push(message.text()));
});

const paths = () => session.broker.requests('/stream/').map((entry) => entry.path);
const stationStream = (path: string) =>
  session.broker.addRules({
    path: '/brokers/getStreamAddressJson/*',
    body: { url: `${session.broker.origin}${path}` },
  });

it.each([
  ['a .pls', '/stream/live.pls'],
  ['an .m3u', '/stream/live.m3u'],
  ['an audio/x-mpegurl answer without an extension', '/stream/listen'],
])('a station whose stream address is %s plays its first stream', async (_, path) => {
  const { page } = session;
  stationStream(path);
  await session.open();
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  // The playlist once, then the stream it names.
  expect(paths()[0]).toBe(path);
  expect(paths().filter((entry) => entry === '/stream/live.mp3')).toHaveLength(1);
  expect(consoleLines).toContain('#=APP=> STATE PLAYING');
  expect(session.pageErrors).toEqual([]);
});

it('a playlist with nothing to play is a failed stream: "Reconectando…", and no entry is opened', async () => {
  const { page, broker } = session;
  broker.addRules({
    path: '/radio.m3u',
    status: 200,
    contentType: 'audio/x-mpegurl',
    body: '#EXTM3U\njavascript:alert(1)\nfile:///etc/passwd\n',
  });
  stationStream('/radio.m3u');
  await page.clock.install();
  await session.open();
  await page.getByTestId('player-reconnect-status').waitFor({ timeout: 30000 });
  await expect(page.getByTestId('player-reconnect-status').textContent()).resolves.toBe('Reconectando…');
  expect(paths()).toEqual([]);
  expect(broker.requests('/radio.m3u').length).toBeGreaterThanOrEqual(1);

  // Once the station's playlist names its stream, the next retry plays it, without a tap.
  await fetch(`${broker.origin}/__admin/rules`, { method: 'DELETE' });
  session.skipInterstitial();
  session.skipPopup();
  broker.addRules({
    path: '/radio.m3u',
    status: 200,
    contentType: 'audio/x-mpegurl',
    body: `#EXTM3U\n${broker.origin}/stream/live.mp3\n`,
  });
  stationStream('/radio.m3u');
  await eventually(
    async () => {
      await page.clock.runFor(1000);
      return page.getByTestId('player-pause').isVisible();
    },
    Boolean,
    60000,
  );
  expect(session.pageErrors).toEqual([]);
});
