/*
 * Runs the web player in Firefox against four kinds of station address and checks whether sound
 * starts or the listener is told it cannot. Each test starts its own stream or playlist server,
 * points the station at it through a broker rule, and only then opens the app. The session's
 * recorded requests show whether hls.js was fetched, and the servers' own counts show what the
 * player reached.
 */
import { firefoxPlaying, startFirefoxSession, type FirefoxSession } from './support/firefox';
import { eventually } from './support/app';
import { startIcecast, type IcecastServer } from './support/icecast';
import { startHlsStream, startTestServer, type HlsStream, type TestServer } from './support/streamServers';

// The station's addresses in Firefox ESR, which plays no HLS by itself and reads no playlist of
// a server that does not allow it: the web player plays them there as in Chromium.

let session: FirefoxSession;
const closing: { close(): Promise<void> }[] = [];

beforeEach(async () => {
  session = await startFirefoxSession();
  session.skipInterstitial();
  session.skipPopup();
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the servers over, so the next test does not
  // close them a second time. `session?.` covers a first start that failed before anything was
  // assigned.
  await Promise.all([session?.close(), ...closing.splice(0).map((each) => each.close())]);
});

const stationStream = (url: string) =>
  session.broker.addRules({ path: '/brokers/getStreamAddressJson/*', body: { url } });
/**
 * Looks for the hls.js chunk by its hashed file name, such as `/hls.light-3fa9.js`, among the
 * addresses the session requested.
 */
const hlsChunkLoaded = () => session.requests.some((url) => /\/hls\.light-[0-9a-f]+\.js$/.test(url));

it('an ffmpeg HLS stream (AAC segments) plays through hls.js', async () => {
  const hls: HlsStream = await startHlsStream();
  closing.push(hls);
  const server: TestServer = await startTestServer({ cors: true, dir: hls.dir });
  closing.push(server);
  // An empty answer from `canPlayType` means no native HLS, so the playback below has to come from
  // hls.js.
  expect(await session.evaluate(() => new Audio().canPlayType('application/vnd.apple.mpegurl'))).toBe('');
  stationStream(`${server.origin}/files/live.m3u8`);
  await session.open();
  await firefoxPlaying(session);
  expect(hlsChunkLoaded()).toBe(true);
  expect(server.requestsFor('/files/live.m3u8').length).toBeGreaterThanOrEqual(1);
  expect(await session.errors()).toEqual([]);
});

it('Icecast’s own "/mount.m3u", which Firefox may not read: the mount it names plays, without hls.js', async () => {
  const icecast: IcecastServer = await startIcecast();
  closing.push(icecast);
  await icecast.source('/live.mp3').start();
  stationStream(`${icecast.origin}/live.mp3.m3u`);
  await session.open();
  await firefoxPlaying(session);
  // One listener on the mount itself shows that the player followed the playlist to the stream it
  // names.
  await eventually(
    () => icecast.listeners('/live.mp3'),
    (count) => count === 1,
    30000,
  );
  expect(hlsChunkLoaded()).toBe(false);
  expect(await session.errors()).toEqual([]);
});

it('an ordinary web server’s playlist without CORS: the listener is told the station cannot be heard here', async () => {
  const plain = await startTestServer({ cors: false });
  closing.push(plain);
  // The playlist names a stream the broker does serve, so the empty request list below shows the
  // player never got as far as its entry.
  plain.route('/radio.pls', {
    type: 'audio/x-scpls',
    body: `[playlist]\nFile1=${session.broker.origin}/stream/live.mp3\n`,
  });
  stationStream(`${plain.origin}/radio.pls`);
  await session.open();
  await session.waitFor('player-unplayable');
  expect(await session.text('player-unplayable')).toBe('Não é possível ouvir esta rádio neste navegador.');
  expect(session.broker.requests('/stream/live.mp3')).toEqual([]);
  expect(await session.errors()).toEqual([]);
});

it('a stream typed application/octet-stream plays', async () => {
  const plain = await startTestServer({ cors: true });
  closing.push(plain);
  // The demo stream under a type that says nothing of it.
  plain.route('/octet', (_req, res) => {
    void fetch(`${session.broker.origin}/stream/live.mp3`).then(async (live) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const reader = live.body!.getReader();
      // When the player disconnects, cancelling the reader ends the pending read as done, which
      // stops the loop and lets the broker's endless stream go.
      res.once('close', () => void reader.cancel().catch(() => undefined));
      for (;;) {
        // A failed read counts as the end of the stream, so the response is still closed by
        // `res.end()`.
        const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
        if (done || res.destroyed) break;
        res.write(value);
      }
      res.end();
    });
  });
  stationStream(`${plain.origin}/octet`);
  await session.open();
  await firefoxPlaying(session);
  expect(await session.errors()).toEqual([]);
});
