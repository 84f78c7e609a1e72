import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import demoEnv from '../scripts/webEnv';
import { eventually } from './support/app';
import { startIcecast, type IcecastServer, type IcecastSource } from './support/icecast';
import { startHlsStream, startTestServer } from './support/streamServers';
import { startWebKitSession, type WebKitSession } from './support/webkit';

// Start-up, playback and recovery in WebKitGTK, with Safari's media rules on an iPhone: no
// sound until the listener's tap, and sound only from the tap's own handling. WebDriver has no
// clock of the page's to drive, so the app's waits (the 5 s of an in-app play, the retries) run
// in real time; every wait below ends on what the page or the broker shows.

// Far above any real run: a session starts an X server, a sound server and a browser.
jest.setTimeout(600000);

const REFUSED = '#=APP=> play refused until the listener taps';
const STREAM = '/stream/live.mp3';

let session: WebKitSession;

afterEach(async () => {
  const ending = session;
  session = undefined as unknown as WebKitSession;
  await ending?.close();
});

async function start(options?: Parameters<typeof startWebKitSession>[0]) {
  session = await startWebKitSession(options);
  session.skipInterstitial();
  session.skipPopup();
}

const admin = (path: string, body: unknown = {}) => session.adminPost(path, body);
const streamRequests = () => session.broker.requests(STREAM).length;
const listeners = async () => (await session.adminGet<{ listeners: number }>('stream')).listeners;
const appLines = async (prefix: string) => (await session.consoleLines()).filter((line) => line.startsWith(prefix));
const pageClock = () => session.evaluate(() => performance.now());

/** Lets `ms` pass on the page's own clock. */
async function pageTimePasses(ms: number) {
  const from = await pageClock();
  await eventually(pageClock, (now) => now >= from + ms);
}

/** The audio element plays `src`: not paused, its time moving on. */
async function soundFrom(src: string) {
  const first = await eventually(
    () => session.audio(),
    (audio) => !!audio && !audio.paused && audio.src.includes(src) && audio.currentTime > 0,
  );
  await eventually(
    () => session.audio(),
    (audio) => !!audio && !audio.paused && audio.currentTime >= (first?.currentTime ?? 0) + 1,
  );
}

/** The app opened without a tap: the browser refused its start, and the app offers play. */
async function openRefused() {
  await session.open();
  await eventually(session.plays, (plays) => plays.length > 0 && plays[0].outcome !== 'pending');
  expect((await session.plays())[0]).toMatchObject({ outcome: 'NotAllowedError' });
  await session.waitFor('player-play');
}

/** The app playing the station after the listener's tap on "Tocar". */
async function playingAfterTap(src = STREAM) {
  await openRefused();
  await session.tap('player-play');
  await session.waitFor('player-pause');
  await soundFrom(src);
}

// The rules the browser is set to keep, checked on a page of their own: if a change of WebKit or
// of its settings let a page play by itself, the app's cases below would prove nothing.
const RULES_PAGE = `<!doctype html><html><head><title>rules</title></head><body>
<button data-testid="tap" style="width:200px;height:100px">tap</button>
<script>
  var outcomes = (window.outcomes = {});
  // Once the page has loaded: WebKit's driver answers no command while a stream that began to
  // load with the page is still coming in.
  window.addEventListener('load', function () { setTimeout(function () {
    function attempt(name, element, src) {
      element.src = src;
      element.play().then(
        function () { outcomes[name] = 'played'; },
        function (error) { outcomes[name] = error.name; }
      );
    }
    attempt('audible, without a tap', new Audio(), '${STREAM}?1');
    var muted = new Audio();
    muted.muted = true;
    attempt('muted, without a tap', muted, '${STREAM}?2');
    var tappedAt = 0;
    var inTap = new Audio();
    var fresh = new Audio();
    document.querySelector('button').addEventListener('click', function () {
      tappedAt = performance.now();
      attempt('inside the tap', inTap, '${STREAM}?3');
    });
    // A timer that runs apart from the tap, as the app's waits and retries do.
    var later = setInterval(function () {
      if (!tappedAt || performance.now() - tappedAt < 6000) return;
      clearInterval(later);
      attempt('6 s after the tap, on an element that never played', fresh, '${STREAM}?4');
      inTap.pause();
      attempt('6 s after the tap, on the element that played inside it', inTap, '${STREAM}?5');
    }, 100);
  }, 0); });
</script></body></html>`;

it('WebKit keeps the rules of Safari on an iPhone: sound starts only inside a tap, and an element that played there may play later', async () => {
  await start({ pages: { 'rules.html': RULES_PAGE } });
  await session.open('/__pages/rules.html');
  const outcomes = () => session.evaluate(() => (window as unknown as { outcomes: Record<string, string> }).outcomes);
  await eventually(outcomes, (found) => !!found && Object.keys(found).length === 2);
  await session.tap('tap');
  await eventually(outcomes, (found) => Object.keys(found).length === 5);
  expect(await outcomes()).toEqual({
    'audible, without a tap': 'NotAllowedError',
    'muted, without a tap': 'played',
    'inside the tap': 'played',
    '6 s after the tap, on an element that never played': 'NotAllowedError',
    '6 s after the tap, on the element that played inside it': 'played',
  });
});

it('a start the browser refuses offers "Tocar" with the invitation and asks for nothing again; one tap plays, pause lets the stream go, a second tap plays again', async () => {
  await start();
  await openRefused();
  expect(await session.consoleLines()).toContain(REFUSED);
  // Longer than the first two retries of a dropped stream would wait.
  await pageTimePasses(4000);
  expect(await session.visible('player-play')).toBe(true);
  expect(await session.label('player-play')).toBe('Tocar');
  expect(await session.text('player-tap-invitation')).toBe('Toque para ouvir');
  expect(await session.visible('player-reconnect-status')).toBe(false);
  expect(await appLines('#=APP=> reconnecting in ')).toEqual([]);
  expect(await appLines('#=APP=> PLAYBACK ERROR')).toEqual([]);
  const beforeTap = streamRequests();
  expect(beforeTap).toBeLessThanOrEqual(1);

  // The tap: the spinner for the play's usual wait, then the stream, from a timer.
  await session.tap('player-play');
  await session.waitFor('player-connecting');
  expect(await session.visible('player-tap-invitation')).toBe(false);
  await session.waitFor('player-pause');
  await soundFrom(STREAM);
  expect(streamRequests()).toBeGreaterThan(beforeTap);
  await eventually(listeners, (count) => count === 1);
  expect(await session.consoleLines()).toContain('#=APP=> STATE PLAYING');
  expect(await session.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  // Pause: the connection goes, and nothing invites a tap any more.
  await session.tap('player-pause');
  await session.waitFor('player-play');
  await eventually(listeners, (count) => count === 0);
  expect((await session.audio())?.paused).toBe(true);
  expect(await session.visible('player-tap-invitation')).toBe(false);

  // Play again: the stream starts when the wait ends, on the element the first tap unlocked.
  const beforeSecond = streamRequests();
  await session.tap('player-play');
  await session.waitFor('player-pause');
  await soundFrom(STREAM);
  expect(streamRequests()).toBeGreaterThan(beforeSecond);
  expect((await session.plays()).filter((play) => play.outcome === 'NotAllowedError')).toHaveLength(1);
  expect(await session.pageErrors()).toEqual([]);
});

describe('a stream that goes away comes back by itself, without a tap, with "Reconectando…" meanwhile', () => {
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    [
      'the broker cuts it and keeps refusing it',
      () => admin('stream/drop', { down: true }),
      () => admin('stream/drop', { down: false }),
    ],
    [
      'it stops sending',
      () => admin('stream/stall', { stalled: true }),
      () => admin('stream/stall', { stalled: false }),
    ],
  ])('%s', async (_name, takeAway, bringBack) => {
    await start();
    await playingAfterTap();
    const playsBefore = (await session.plays()).length;

    await takeAway();
    await session.waitFor('player-reconnect-status');
    expect(await session.text('player-reconnect-status')).toBe('Reconectando…');
    expect((await appLines('#=APP=> PLAYBACK ERROR: ')).length).toBeGreaterThan(0);
    const whileAway = streamRequests();

    await bringBack();
    await session.waitFor('player-pause');
    await session.waitFor('player-reconnect-status', { gone: true });
    await soundFrom(STREAM);
    expect(streamRequests()).toBeGreaterThan(whileAway);
    await eventually(listeners, (count) => count === 1);
    // The retries played from the app's timers, and the browser let them.
    const retries = (await session.plays()).slice(playsBefore);
    expect(retries.some((play) => play.outcome === 'played' && play.src.includes(STREAM))).toBe(true);
    expect(retries.filter((play) => play.outcome === 'NotAllowedError')).toEqual([]);
    expect(await session.pageErrors()).toEqual([]);
  });
});

describe('from a real Icecast server, which ends the stream cleanly, the station comes back by itself without a tap', () => {
  const MOUNT = '/live.mp3';
  let icecast: IcecastServer | undefined;
  let source: IcecastSource | undefined;
  afterEach(async () => {
    await icecast?.close();
    icecast = undefined;
  });

  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    ['the server restarts', () => icecast!.stop(), () => icecast!.start()],
    ['the source is killed and started again', () => source!.kill(), () => source!.start()],
  ])('%s', async (_name, takeAway, bringBack) => {
    icecast = await startIcecast();
    await start();
    source = icecast.source(MOUNT);
    await source.start();
    const mount = icecast.mountUrl(MOUNT);
    session.broker.addRules({ path: '/brokers/getStreamAddressJson/*', body: { url: mount } });
    const mountListeners = (count: number) =>
      eventually(
        () => icecast!.listeners(MOUNT),
        (value) => value === count,
      );

    await playingAfterTap(mount);
    await mountListeners(1);
    const playsBefore = (await session.plays()).length;

    await takeAway();
    await session.waitFor('player-reconnect-status');
    expect(await session.text('player-reconnect-status')).toBe('Reconectando…');
    await bringBack();
    await session.waitFor('player-pause');
    await session.waitFor('player-reconnect-status', { gone: true });
    await soundFrom(mount);
    await mountListeners(1);
    const retries = (await session.plays()).slice(playsBefore);
    expect(retries.filter((play) => play.outcome === 'NotAllowedError')).toEqual([]);
    expect(await session.pageErrors()).toEqual([]);
  });
});

describe('station addresses WebKitGTK cannot take as they are', () => {
  const closing: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    await Promise.all(closing.splice(0).map((each) => each.close()));
  });

  /** Sound from the last element played, whatever its source (hls.js gives it a blob: address). */
  async function sound() {
    const first = await eventually(
      () => session.audio(),
      (audio) => !!audio && !audio.paused && audio.currentTime > 0,
    );
    await eventually(
      () => session.audio(),
      (audio) => !!audio && !audio.paused && audio.currentTime >= (first?.currentTime ?? 0) + 1,
    );
  }

  it('an ffmpeg HLS stream (AAC segments) plays through hls.js after the tap', async () => {
    const hls = await startHlsStream();
    closing.push(hls);
    const server = await startTestServer({ cors: true, dir: hls.dir });
    closing.push(server);
    await start();
    session.broker.addRules({
      path: '/brokers/getStreamAddressJson/*',
      body: { url: `${server.origin}/files/live.m3u8` },
    });
    await openRefused();
    await session.tap('player-play');
    await session.waitFor('player-pause');
    await sound();
    expect(server.requestsFor('/files/live.m3u8').length).toBeGreaterThanOrEqual(1);
    expect(await session.pageErrors()).toEqual([]);
  });

  it('Icecast’s own "/mount.m3u", which the page may not read: the mount it names plays after the tap', async () => {
    const icecast = await startIcecast();
    closing.push(icecast);
    await icecast.source('/live.mp3').start();
    await start();
    session.broker.addRules({
      path: '/brokers/getStreamAddressJson/*',
      body: { url: `${icecast.origin}/live.mp3.m3u` },
    });
    await playingAfterTap(icecast.mountUrl('/live.mp3'));
    await eventually(
      () => icecast.listeners('/live.mp3'),
      (count) => count === 1,
    );
    expect(await session.pageErrors()).toEqual([]);
  });
});

describe("a station's own export, whose page starts the sound itself where the browser allows it", () => {
  let stationRoot = '';

  beforeAll(() => {
    stationRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'webkit-station-'));
    const addresses = Object.fromEntries(Object.entries(demoEnv).filter(([name]) => name.endsWith('_URL')));
    const env = { ...process.env, ...addresses, STATION: 'ferrim', WEB_AD_EMULATOR: '' };
    const result = spawnSync('node', ['scripts/exportWeb.js', '--quiet', '--out', stationRoot], {
      cwd: path.join(__dirname, '..'),
      env,
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`the station's export failed: ${result.stderr}`);
  }, 600000);
  afterAll(() => {
    if (stationRoot) fs.rmSync(stationRoot, { recursive: true, force: true });
  });

  it('asks for no stream before the tap where sound needs one; the app offers "Tocar" and the tap plays the one stream', async () => {
    // The page loads its scripts after parsing (held for the early sound): see pageLoadStrategy.
    await start({ webRoot: stationRoot, pageLoadStrategy: 'normal' });
    await session.open();
    await eventually(
      () => appLines(REFUSED),
      (lines) => lines.length > 0,
    );
    await session.waitFor('player-play');
    expect(await session.label('player-play')).toBe('Tocar');
    // Refused before any play of the stream reached the network: the page's moment of silence first.
    const refused = (await session.plays()).filter((play) => play.outcome === 'NotAllowedError');
    expect(refused.length).toBeGreaterThanOrEqual(1);
    expect(refused[0].src).toMatch(/^data:audio\/wav/);
    expect(streamRequests()).toBe(0);
    expect(
      await session.evaluate(() => (window as unknown as { __earlySound?: { state: string } }).__earlySound?.state),
    ).toBe('taken');

    await session.tap('player-play');
    await session.waitFor('player-pause');
    await soundFrom(STREAM);
    expect(
      session.broker
        .requests(STREAM)
        .filter((entry) => [undefined, 'bytes=0-'].includes(entry.headers.range as string)),
    ).toHaveLength(1);
    await eventually(listeners, (count) => count === 1);
    expect(await session.pageErrors()).toEqual([]);
  });
});
