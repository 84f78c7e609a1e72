import * as http from 'http';
import type { Page } from 'playwright-core';

import { eventually, recordPlayedMedia, startAppSession, type AppSession } from './support/app';
import { freePort } from './support/freePort';
import { startIcecast, type IcecastServer } from './support/icecast';
import { startHlsStream, startTestServer, type HlsStream, type TestServer } from './support/streamServers';

// Every kind of address a station gives for its stream, as the web player meets it: playlists
// on servers that do not let the page read them (Icecast's own, an ordinary web server's), a
// playlist whose first entry is dead, a server slow to send its first sound, the network coming
// back during a start, and HLS, natively and through hls.js.

const UNPLAYABLE = 'Não é possível ouvir esta rádio neste navegador.';

let session: AppSession;
let servers: { close(): Promise<void> }[];
let pageRequests: string[];

beforeEach(async () => {
  session = await startAppSession();
  servers = [];
  pageRequests = [];
  session.page.on('request', (request) => pageRequests.push(request.url()));
  // The page keeps the media elements it plays, which the app does not put in the document.
  await session.page.addInitScript(recordPlayedMedia);
  session.skipInterstitial();
  session.skipPopup();
});
afterEach(async () => {
  await Promise.all([session?.close(), ...servers.map((server) => server.close())]);
});

async function server(options: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const started = await startTestServer(options);
  servers.push(started);
  return started;
}

const stationStream = (url: string) =>
  session.broker.addRules({ path: '/brokers/getStreamAddressJson/*', body: { url } });
const status = (page: Page) => page.getByTestId('player-reconnect-status');
const unplayable = (page: Page) => page.getByTestId('player-unplayable');
const hlsChunkLoaded = () => pageRequests.some((url) => /\/hls\.light-[0-9a-f]+\.js$/.test(url));

/** The furthest time of a playing media element of the page (0 when none plays). */
const soundTime = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...(window as unknown as { __media: HTMLMediaElement[] }).__media
        .filter((media) => !media.paused)
        .map((media) => media.currentTime),
    ),
  );

async function playing(page: Page) {
  await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
  // Sound, not only a state: the element's time moves on by a second.
  const from = await eventually(
    () => soundTime(page),
    (time) => time > 0,
    60000,
  );
  await eventually(
    () => soundTime(page),
    (time) => time >= from + 1,
    60000,
  );
}

/** Moves the page's clock on, a second at a time, until `done` holds. */
async function runUntil(page: Page, done: () => Promise<boolean> | boolean, limitMs = 180000) {
  await eventually(
    async () => {
      if (await done()) return true;
      await page.clock.runFor(1000);
      return done();
    },
    Boolean,
    limitMs,
  );
}

describe('a playlist whose server does not let the page read it', () => {
  let icecast: IcecastServer;
  afterEach(async () => {
    await icecast?.close();
  });

  it('Icecast’s own "/mount.m3u": the mount it names plays', async () => {
    icecast = await startIcecast();
    await icecast.source('/live.mp3').start();
    // Icecast answers its playlist without Access-Control-Allow-Origin: the page may not read it.
    const answer = await fetch(`${icecast.origin}/live.mp3.m3u`);
    expect([answer.headers.get('content-type'), answer.headers.get('access-control-allow-origin')]).toEqual([
      'audio/x-mpegurl',
      null,
    ]);
    expect(await answer.text()).toContain(`${icecast.origin}/live.mp3`);
    stationStream(`${icecast.origin}/live.mp3.m3u`);
    await session.open();
    await playing(session.page);
    await eventually(
      () => icecast.listeners('/live.mp3'),
      (count) => count === 1,
      30000,
    );
    expect(hlsChunkLoaded()).toBe(false);
    expect(session.pageErrors).toEqual([]);
  });

  it('an ordinary web server’s ".pls": the listener is told at once, and nothing is asked for again', async () => {
    const plain = await server({ cors: false });
    plain.route('/radio.pls', {
      type: 'audio/x-scpls',
      body: `[playlist]\nFile1=${session.broker.origin}/stream/live.mp3\nNumberOfEntries=1\n`,
    });
    stationStream(`${plain.origin}/radio.pls`);
    await session.page.clock.install();
    await session.open();
    await unplayable(session.page).waitFor({ timeout: 60000 });
    expect(await unplayable(session.page).textContent()).toBe(UNPLAYABLE);
    await expect(status(session.page).count()).resolves.toBe(0);
    await session.page.getByTestId('player-play').waitFor();
    const asked = plain.requests.length;
    await session.page.clock.runFor(120000);
    // The page's read and its check that the server answered: then nothing more.
    expect([asked, plain.requests.length]).toEqual([2, 2]);
    expect(session.broker.requests('/stream/live.mp3')).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it('an address without an extension typed as a playlist: asked about once, and the listener told after a few tries', async () => {
    const plain = await server({ cors: false });
    plain.route('/ouvir', { type: 'audio/x-mpegurl', body: `#EXTM3U\n${session.broker.origin}/stream/live.mp3\n` });
    stationStream(`${plain.origin}/ouvir`);
    await session.page.clock.install();
    await session.open();
    await runUntil(session.page, () => unplayable(session.page).isVisible());
    expect(await unplayable(session.page).textContent()).toBe(UNPLAYABLE);
    const fetched = plain.requests.filter((entry) => entry.dest === 'empty');
    const played = plain.requests.filter((entry) => entry.dest === 'audio');
    // The page's read and its check that the server answered, once; then the element's tries.
    expect(fetched.map((entry) => entry.mode)).toEqual(['cors', 'no-cors']);
    expect(played.length).toBe(5);
    const after = plain.requests.length;
    await session.page.clock.runFor(120000);
    expect(plain.requests.length).toBe(after);
    expect(session.pageErrors).toEqual([]);
  });
});

it('a playlist whose first entry is dead plays its second, and each try starts again from the first', async () => {
  const dead = `http://127.0.0.1:${await freePort()}/dead.mp3`;
  session.broker.addRules({
    path: '/radio.m3u',
    status: 200,
    contentType: 'audio/x-mpegurl',
    body: `#EXTM3U\n${dead}\n${session.broker.origin}/stream/live.mp3\n`,
  });
  stationStream(`${session.broker.origin}/radio.m3u`);
  await session.open();
  await playing(session.page);
  const order = pageRequests.filter((url) => url === dead || url === `${session.broker.origin}/stream/live.mp3`);
  expect(order.slice(0, 2)).toEqual([dead, `${session.broker.origin}/stream/live.mp3`]);

  // The server ends the stream: the retry walks the entries from the first again.
  const before = pageRequests.length;
  const live = `${session.broker.origin}/stream/live.mp3`;
  await session.adminPost('stream/end');
  const again = () => pageRequests.slice(before).filter((url) => url === dead || url === live);
  await eventually(again, (urls) => urls.includes(dead) && urls.lastIndexOf(live) > urls.indexOf(dead), 60000);
  await playing(session.page);
  expect(session.pageErrors).toEqual([]);
});

describe('a server slow to send its first sound', () => {
  /** A stream server that sends its headers at once and its sound only when told. */
  async function heldStream() {
    const held = await server({ cors: false });
    const waiting: (() => void)[] = [];
    // The media element's requests (the page's own reads of the address are not counted), and
    // whether each was let go.
    const requests: { closed: boolean }[] = [];
    held.route('/slow', (req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.flushHeaders();
      if (req.headers['sec-fetch-dest'] !== 'audio') return;
      const mine = { closed: false };
      requests.push(mine);
      res.once('close', () => (mine.closed = true));
      waiting.push(() => {
        http.get(`${session.broker.origin}/stream/live.mp3`, (live) => {
          live.pipe(res);
          res.once('close', () => live.destroy());
        });
      });
    });
    return {
      url: `${held.origin}/slow`,
      requests,
      /** The requests still open get their sound. */
      release: () => waiting.splice(0).forEach((send) => send()),
    };
  }

  let consoleLines: string[];
  beforeEach(() => {
    consoleLines = [];
    session.page.on('console', (message) => consoleLines.push(message.text()));
  });

  it('headers, then 15 s of nothing: the retry waits long enough', async () => {
    const slow = await heldStream();
    stationStream(slow.url);
    await session.page.clock.install();
    await session.open();
    await eventually(
      () => slow.requests.length,
      (count) => count >= 1,
      60000,
    );
    await session.page.clock.pauseAt((await session.page.evaluate(() => Date.now())) + 100);
    // The first try is given up after its 10 s; the retry comes a second later.
    await runUntil(session.page, () => consoleLines.includes('#=APP=> reconnect 1'), 60000);
    await eventually(
      () => slow.requests.filter((request) => !request.closed).length,
      (open) => open >= 1,
      60000,
    );
    const retryFrom = slow.requests.findIndex((request) => !request.closed);
    // 15 s of nothing: the retry's request is still open, and no other was made.
    await session.page.clock.runFor(15000);
    expect(slow.requests.slice(retryFrom).map((request) => request.closed)).toEqual(
      slow.requests.slice(retryFrom).map(() => false),
    );
    slow.release();
    await playing(session.page);
    expect(session.pageErrors).toEqual([]);
  });

  /**
   * A stream server whose answer opens with a long ID3 tag (a station that puts its logo and
   * texts in front of the sound): the tag's bytes go out when told, and the sound after it.
   */
  async function taggedStream(tagBytes: number) {
    // A server that lets pages read it, as Icecast does its mounts.
    const tagged = await server({ cors: true });
    const requests: { closed: boolean }[] = [];
    let open: http.ServerResponse | undefined;
    let sent = 0;
    const header = Buffer.alloc(10);
    header.write('ID3', 0);
    header[3] = 4; // ID3v2.4, no flags; the size in four 7-bit bytes
    [21, 14, 7, 0].forEach((shift, at) => (header[6 + at] = ((tagBytes - 10) >> shift) & 0x7f));
    // The tag holds nothing but padding, which readers skip.
    const tag = Buffer.concat([header, Buffer.alloc(tagBytes - 10)]);
    tagged.route('/tagged', (req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.flushHeaders();
      if (req.headers['sec-fetch-dest'] !== 'audio') return;
      const mine = { closed: false };
      requests.push(mine);
      res.once('close', () => (mine.closed = true));
      open = res;
      sent = 0;
    });
    return {
      url: `${tagged.origin}/tagged`,
      requests,
      /** The next bytes of the tag, to the request that is open. */
      trickle(bytes: number) {
        open?.write(tag.subarray(sent, sent + bytes));
        sent += bytes;
      },
      /** The rest of the tag, then the sound. */
      release() {
        const res = open;
        if (!res) return;
        res.write(tag.subarray(sent));
        http.get(`${session.broker.origin}/stream/live.mp3`, (live) => {
          live.pipe(res);
          res.once('close', () => live.destroy());
        });
      },
    };
  }

  it('a long ID3 tag trickling in for half a minute before the first sound, from a server of another origin: the start is not given up', async () => {
    // 30 s of a tag at 2 KB a second, as a slow link brings it, on the page's clock.
    const tagged = await taggedStream(64 * 1024);
    stationStream(tagged.url);
    // Each media element's reports of arriving bytes, counted by the page.
    await session.page.addInitScript(() => {
      (window as unknown as { __progress: number }).__progress = 0;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('progress', () => ((window as unknown as { __progress: number }).__progress += 1));
        return play.call(this);
      };
    });
    const progressSeen = () => session.page.evaluate(() => (window as unknown as { __progress: number }).__progress);
    await session.page.clock.install();
    await session.open();
    await eventually(
      () => tagged.requests.length,
      (count) => count >= 1,
      60000,
    );
    await session.page.clock.pauseAt((await session.page.evaluate(() => Date.now())) + 100);
    for (let second = 0; second < 30; second += 1) {
      const before = await progressSeen();
      tagged.trickle(2048);
      // The page's clock moves on once the page has word of the bytes; a page that never gets
      // word (the element tells nothing) has its clock moved on after a few seconds all the same.
      await eventually(progressSeen, (count) => count > before, 5000).catch(() => undefined);
      await session.page.clock.runFor(1000);
      // A start given up: no need to go on.
      if (tagged.requests.some((request) => request.closed)) break;
    }
    // Thirty seconds with no sound: the one request is still open, nothing was asked again.
    expect(tagged.requests.map((request) => request.closed)).toEqual([false]);
    expect(consoleLines).not.toContain('#=APP=> reconnect 1');
    tagged.release();
    await eventually(() => consoleLines.includes('#=APP=> STATE PLAYING'), Boolean, 60000);
    await runUntil(session.page, () => session.page.getByTestId('player-pause').isVisible());
    await playing(session.page);
    expect(tagged.requests).toHaveLength(1);
    expect(session.pageErrors).toEqual([]);
  });

  it('the network comes back while the start is still connecting: it is asked for again at once', async () => {
    const slow = await heldStream();
    stationStream(slow.url);
    await session.page.clock.install();
    await session.open();
    await eventually(
      () => slow.requests.length,
      (count) => count >= 1,
      60000,
    );
    // From here the page's clock stands still: no wait of the app's can end.
    await session.page.clock.pauseAt((await session.page.evaluate(() => Date.now())) + 100);
    const before = slow.requests.length;
    await session.context.setOffline(true);
    await session.context.setOffline(false);
    await eventually(
      () => slow.requests.length,
      (count) => count > before,
      60000,
    );
    slow.release();
    await eventually(() => consoleLines.includes('#=APP=> STATE PLAYING'), Boolean, 60000);
    // The screen's own timers (the splash's fade) run again.
    await runUntil(session.page, () => session.page.getByTestId('player-pause').isVisible());
    await playing(session.page);
    expect(consoleLines).toContain('#=APP=> network back');
    expect(session.pageErrors).toEqual([]);
  });
});

describe('HLS', () => {
  let hls: HlsStream;
  let origin: string;
  beforeEach(async () => {
    hls = await startHlsStream();
    servers.push(hls);
    // HLS servers let pages read them: hls.js reads the playlists and segments itself.
    origin = (await server({ cors: true, dir: hls.dir })).origin;
  });

  /** As in a browser without HLS of its own (Firefox, WebKitGTK): the element says it cannot. */
  const withoutNativeHls = () =>
    session.page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });

  it.each<[string, boolean]>([
    ['natively, without loading hls.js', true],
    ['through hls.js, in a chunk of its own, where the browser has no HLS', false],
  ])('an ffmpeg HLS stream (AAC segments) plays %s', async (_, native) => {
    if (!native) await withoutNativeHls();
    stationStream(`${origin}/files/live.m3u8`);
    await session.open();
    await playing(session.page);
    expect(hlsChunkLoaded()).toBe(!native);
    expect(await session.page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    expect(session.pageErrors).toEqual([]);
  });

  describe('bad HLS: bounded work, "Reconectando…", the retries on their waits, nothing thrown', () => {
    it.each<[string, (at: TestServer) => void]>([
      [
        'a playlist whose variant is itself',
        (at) =>
          at.route('/bad.m3u8', {
            type: 'application/vnd.apple.mpegurl',
            body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=64000\nbad.m3u8\n',
          }),
      ],
      [
        'a thousand variants that answer 404',
        (at) =>
          at.route('/bad.m3u8', {
            type: 'application/vnd.apple.mpegurl',
            body: `#EXTM3U\n${Array.from({ length: 1000 }, (_, i) => `#EXT-X-STREAM-INF:BANDWIDTH=${64000 + i}\nv${i}.m3u8`).join('\n')}\n`,
          }),
      ],
      [
        'segments that never come',
        (at) => {
          at.route('/bad.m3u8', {
            type: 'application/vnd.apple.mpegurl',
            body: '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:1\n#EXTINF:2,\nnever1.ts\n#EXTINF:2,\nnever2.ts\n',
          });
          for (const name of ['/never1.ts', '/never2.ts'])
            at.route(name, (_req, res) => res.writeHead(200, { 'Content-Type': 'video/mp2t' }).flushHeaders());
        },
      ],
      [
        'an .m3u8 that is really MP3',
        (at) => at.route('/bad.m3u8', { type: 'audio/mpeg', body: Buffer.alloc(64 * 1024, 0xff) }),
      ],
      [
        '64 KB of junk',
        (at) => at.route('/bad.m3u8', { type: 'application/vnd.apple.mpegurl', body: 'x'.repeat(64 * 1024) }),
      ],
    ])('%s', async (_, serve) => {
      await withoutNativeHls();
      const bad = await server({ cors: true });
      serve(bad);
      stationStream(`${bad.origin}/bad.m3u8`);
      const lines: string[] = [];
      session.page.on('console', (message) => lines.push(message.text()));
      await session.page.clock.install();
      await session.open();
      await runUntil(session.page, () => lines.filter((line) => line.startsWith('#=APP=> reconnect ')).length >= 3);
      await expect(status(session.page).textContent()).resolves.toMatch(
        /^(Reconectando…|Sem conexão com a rádio\. Tentando novamente…)$/,
      );
      // A few requests for each try, not a flood: the library's own retries are bounded, and the
      // tries wait their turns.
      const tries = lines.filter((line) => line.startsWith('#=APP=> reconnect ')).length + 1;
      expect(bad.requests.length).toBeLessThanOrEqual(tries * 20);
      const scheduled = lines.filter((line) => line.startsWith('#=APP=> reconnecting in ')).length;
      expect(scheduled).toBeGreaterThanOrEqual(tries - 1);
      expect(session.pageErrors).toEqual([]);
    });
  });
});
