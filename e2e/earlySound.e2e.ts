import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { Page } from 'playwright-core';

import demoEnv from '../scripts/webEnv';
import { eventually } from './support/app';
import { useAppSession } from './support/session';

// A station's own web export (no interstitial before the sound: only the demo has the ad
// emulator): the page's head starts the stream from the station's early answers, and the app
// takes its element over. The station is the demo's file with its addresses pointed at the demo
// broker's paths by the environment, as a station may override any address.
const ROOT = path.join(__dirname, '..');

let soundRoot = '';

beforeAll(() => {
  soundRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'web-sound-'));
  const addresses = Object.fromEntries(Object.entries(demoEnv).filter(([name]) => name.endsWith('_URL')));
  const env = { ...process.env, ...addresses, STATION: 'ferrim', WEB_AD_EMULATOR: '' };
  const result = spawnSync('node', ['scripts/exportWeb.js', '--quiet', '--out', soundRoot], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the station's export failed: ${result.stderr}`);
}, 600000);
afterAll(() => {
  if (soundRoot) fs.rmSync(soundRoot, { recursive: true, force: true });
});

/**
 * What the page's media elements did, counted from before any script of the page ran (the
 * elements stand outside the document, so each is watched from its first play), and when the
 * first play was asked.
 */
function watchMedia() {
  const counts: Record<string, number> = {};
  const marks = window as unknown as { __media: Record<string, number>; __firstPlayAt?: number; __soundAt?: number };
  marks.__media = counts;
  const watched = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // (not the page's moment of silence that tells whether sound is allowed)
    if (!this.src.startsWith('data:')) marks.__firstPlayAt ??= performance.now();
    if (!watched.has(this) && !this.src.startsWith('data:')) {
      watched.add(this);
      this.addEventListener('playing', () => (marks.__soundAt ??= performance.now()));
      for (const name of ['loadstart', 'emptied', 'playing', 'pause', 'error'])
        this.addEventListener(name, () => (counts[name] = (counts[name] ?? 0) + 1));
    }
    return play.call(this);
  };
  const lines: string[] = [];
  (window as unknown as { __lines: string[] }).__lines = lines;
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    lines.push(String(args[0]));
    log(...args);
  };
}

type PageView = {
  media: Record<string, number>;
  early: string | undefined;
  lines: string[];
  /** When the stream was first played, its first sound, and when the page's entry script was asked for and in, in ms from the start. */
  streamAt: number | undefined;
  soundAt: number | undefined;
  bundleAskedAt: number | undefined;
  bundleAt: number | undefined;
};

// A string, run as it stands: Playwright's evaluate of a function would count as a gesture for
// autoplay only where it runs before the refusal, which these reads come after.
const VIEW = `(() => {
  const entries = performance.getEntriesByType('resource');
  const bundle = entries.find((entry) => /[/]index-[0-9a-f]{32}[.]js$/.test(new URL(entry.name).pathname));
  return {
    media: window.__media,
    early: window.__earlySound ? window.__earlySound.state : undefined,
    lines: window.__lines,
    streamAt: window.__firstPlayAt,
    soundAt: window.__soundAt,
    bundleAskedAt: bundle ? bundle.startTime : undefined,
    bundleAt: bundle ? bundle.responseEnd : undefined,
  };
})()`;
const view = (page: Page) => page.evaluate(VIEW) as Promise<PageView>;

const streamPath = '/stream/live.mp3';

describe('where the browser allows sound', () => {
  const session = useAppSession();

  beforeEach(async () => {
    session.broker.setWebRoot(soundRoot);
    await session.context.addInitScript(watchMedia);
  });

  // The stream's fresh requests (the browser may ask for the rest of a cut stream with a Range).
  const streamRequests = () =>
    session.broker
      .requests(streamPath)
      .filter((entry) => [undefined, 'bytes=0-'].includes(entry.headers.range as string));
  const listeners = async () => (await session.adminGet<{ listeners: number }>('stream')).listeners;

  async function playing(page: Page) {
    await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
    await eventually(
      () => view(page),
      (seen) => seen.lines.includes('#=APP=> STATE PLAYING'),
    );
  }

  it('the page starts the stream before the bundle is in; the app takes the element over: one request, no gap, the states and the media session of any start', async () => {
    const { page, broker } = session;
    // The bundle comes a second and a half late, as on a slow network: the sound does not wait for it.
    broker.addRules({ path: '/_expo/static/js/web/index-*', delayMs: 1500 });
    await session.open();
    await playing(page);
    const seen = await view(page);
    expect(seen.early).toBe('taken');
    expect(seen.streamAt).toBeLessThan(seen.bundleAt! - 1000);
    // On this first visit the page's scripts were asked for only once the sound had come.
    // (the page lets them go in the same moment, just before this test hears the "playing")
    expect(seen.bundleAskedAt).toBeGreaterThan(seen.soundAt! - 20);
    // One element, loaded once, never emptied nor paused: the sound never stopped.
    expect(seen.media).toMatchObject({ loadstart: 1, playing: 1 });
    expect(seen.media.emptied ?? 0).toBe(0);
    expect(seen.media.pause ?? 0).toBe(0);
    expect(streamRequests()).toHaveLength(1);
    await eventually(listeners, (count) => count === 1, 10000);
    // The player went through its start as always, and the media session shows the station.
    const states = seen.lines.filter((line) => /^#=APP=> STATE /.test(line));
    expect(states.at(-1)).toBe('#=APP=> STATE PLAYING');
    expect(seen.lines).toContain('#=APP=> STATE CONNECTING');
    const media = await page.evaluate(() => ({
      state: navigator.mediaSession.playbackState,
      title: navigator.mediaSession.metadata?.title,
    }));
    expect(media).toEqual({ state: 'playing', title: expect.stringMatching(/\S/) });
    // The station's export shows no interstitial before the sound: nothing was asked of the ad emulator.
    expect(session.broker.requests('/ads-emulator/')).toHaveLength(0);

    // The app's controls drive the element: a pause lets the stream go, a play asks it afresh.
    await page.getByTestId('player-pause').click();
    await page.getByTestId('player-play').waitFor();
    await eventually(listeners, (count) => count === 0, 10000);
    await page.clock.install();
    await page.getByTestId('player-play').click();
    await page.clock.runFor(5000);
    await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
    expect(streamRequests()).toHaveLength(2);
    await eventually(listeners, (count) => count === 1, 10000);
    expect(session.pageErrors).toEqual([]);
  });

  it('a second visit takes the page from the service worker and starts the same way', async () => {
    const { page } = session;
    await session.open();
    await playing(page);
    await eventually(
      () =>
        page.evaluate(
          `(async () => navigator.serviceWorker.controller !== null && (await caches.keys()).length === 1 && !!(await caches.match('/')))()`,
        ),
      Boolean,
      60000,
    );
    await fetch(`${session.broker.origin}/__admin/log`, { method: 'DELETE' });
    await session.open();
    await playing(page);
    const seen = await view(page);
    expect(seen.early).toBe('taken');
    expect(seen.media).toMatchObject({ loadstart: 1, playing: 1 });
    expect(session.broker.requests('/').filter((entry) => entry.path === '/')).toHaveLength(0);
    expect(streamRequests()).toHaveLength(1);
  });

  /** A first visit, up to the moment the service worker keeps the page; the broker's log is then cleared. */
  async function firstVisit(page: Page) {
    await session.open();
    await playing(page);
    await eventually(
      () =>
        page.evaluate(
          `(async () => navigator.serviceWorker.controller !== null && (await caches.keys()).length === 1 && !!(await caches.match('/')))()`,
        ),
      Boolean,
      60000,
    );
    await fetch(`${session.broker.origin}/__admin/log`, { method: 'DELETE' });
  }

  /** When the page's stream-address answer was in (ms from the start), and the address its element plays. */
  const addressSeen = (page: Page) =>
    page.evaluate(`(() => {
      const answer = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/getStreamAddressJson/'));
      return { askedAt: answer ? answer.startTime : undefined, answerAt: answer ? answer.responseEnd : undefined, src: window.__earlySound.element.src };
    })()`) as Promise<{ askedAt: number | undefined; answerAt: number | undefined; src: string }>;

  describe('a second visit starts on the stream address of the last start, and the broker is asked all the same', () => {
    it('the broker names the same stream, slowly: the sound comes before its answer, one request, the app takes the element over', async () => {
      const { page, broker } = session;
      await firstVisit(page);
      broker.addRules({ path: '/brokers/getStreamAddressJson/*', delayMs: 1500, times: 1 });
      await session.open();
      await playing(page);
      const seen = await view(page);
      const address = await addressSeen(page);
      expect(seen.soundAt).toBeLessThan(address.answerAt!);
      // the stream had the link and the server to itself until it sounded; the broker was asked then
      expect(address.askedAt).toBeGreaterThan(seen.soundAt! - 20);
      expect(seen.early).toBe('taken');
      expect(seen.media).toMatchObject({ loadstart: 1, playing: 1 });
      expect(broker.requests('/brokers/getStreamAddressJson/')).toHaveLength(1);
      expect(streamRequests()).toHaveLength(1);
      await eventually(listeners, (count) => count === 1, 10000);
    });

    it('the broker now names another stream: the element moves to it before the app takes it over, and the first is let go', async () => {
      const { page, broker } = session;
      await firstVisit(page);
      const moved = `${broker.origin}${streamPath}?mount=novo`;
      broker.addRules({ path: '/brokers/getStreamAddressJson/*', delayMs: 1500, body: { url: moved } });
      await session.open();
      await playing(page);
      await eventually(
        () => addressSeen(page),
        (address) => address.src === moved,
      );
      const seen = await view(page);
      expect(seen.early).toBe('taken');
      // the old stream was asked for before the answer, once; the new one once after it
      expect(streamRequests().map((entry) => entry.path)).toEqual([streamPath, `${streamPath}?mount=novo`]);
      expect(seen.lines.filter((line) => line === '#=APP=> STATE PLAYING')).toHaveLength(1);
      await eventually(listeners, (count) => count === 1, 10000);
      // and the next visit starts on the new address at once
      await fetch(`${broker.origin}/__admin/log`, { method: 'DELETE' });
      await session.open();
      await playing(page);
      expect(streamRequests().map((entry) => entry.path)).toEqual([`${streamPath}?mount=novo`]);
    });

    // [the case, the broker's rules before the second visit]
    it.each<[string, (origin: string) => unknown[]]>([
      [
        'the stream address answers 500 at first (the app asks again)',
        () => [{ path: '/brokers/getStreamAddressJson/*', status: 500, body: { code: 'x' }, times: 1 }],
      ],
      [
        'the stream address is now a playlist (the app reads it)',
        (origin) => [
          { path: '/brokers/getStreamAddressJson/*', body: { url: `${origin}/radio.m3u` } },
          {
            path: '/radio.m3u',
            status: 200,
            contentType: 'audio/x-mpegurl',
            body: `#EXTM3U\n${origin}${streamPath}\n`,
          },
        ],
      ],
    ])('%s: the page lets its start go and the app plays, one stream at a time', async (_name, rules) => {
      const { page, broker } = session;
      await firstVisit(page);
      broker.addRules(rules(broker.origin));
      await session.open();
      await playing(page);
      expect((await view(page)).early).toBe('taken');
      expect(streamRequests().length).toBeLessThanOrEqual(2);
      await eventually(listeners, (count) => count === 1, 10000);
      expect(session.pageErrors).toEqual([]);
    });
  });

  // [the case, the broker's rules before the visit, the stream requests it costs]
  it.each<[string, (origin: string) => unknown[], number]>([
    [
      'the stream address answers 500 at first (the app asks again)',
      () => [{ path: '/brokers/getStreamAddressJson/*', status: 500, body: { code: 'x' }, times: 1 }],
      1,
    ],
    [
      'the stream address comes 3 s late',
      () => [{ path: '/brokers/getStreamAddressJson/*', delayMs: 3000, times: 1 }],
      1,
    ],
    [
      'the stream fails at its first request (the app asks again)',
      () => [{ path: streamPath, status: 503, times: 1 }],
      2,
    ],
    [
      'the stream address is a playlist (the app reads it)',
      (origin) => [
        { path: '/brokers/getStreamAddressJson/*', body: { url: `${origin}/radio.m3u` } },
        { path: '/radio.m3u', status: 200, contentType: 'audio/x-mpegurl', body: `#EXTM3U\n${origin}${streamPath}\n` },
      ],
      1,
    ],
  ])('%s: the app plays, one stream at a time, as it does today', async (_name, rules, requests) => {
    const { page, broker } = session;
    broker.addRules(rules(broker.origin));
    await session.open();
    await playing(page);
    expect((await view(page)).early).toBe('taken');
    expect(streamRequests()).toHaveLength(requests);
    await eventually(listeners, (count) => count === 1, 10000);
    expect(session.pageErrors).toEqual([]);
  });

  it('a station record that is no station (no key): the start-up alert as today, and the page lets its start go', async () => {
    const { page, broker } = session;
    broker.addRules({ path: '/brokers/getRadioJson/*', status: 200, body: { name: 'x' } });
    await session.open();
    await page
      .getByText('Ocorreu um erro ao recuperar as informações do aplicativo', { exact: false })
      .waitFor({ timeout: 60000 });
    // The page may have asked for the stream before the record came; it let it go on the record.
    expect((await view(page)).early).toBe('none');
    expect(broker.requests(streamPath).length).toBeLessThanOrEqual(1);
    await eventually(listeners, (count) => count === 0, 10000);
  });

  it('a listener who chose another station of the network: the page leaves the start to the app', async () => {
    const { page } = session;
    await session.context.addInitScript(() => localStorage.setItem('chosen_radio_key', 'another-station'));
    await session.open();
    await playing(page);
    const seen = await view(page);
    expect(seen.early).toBe('taken');
    expect(seen.streamAt).toBeGreaterThan(seen.bundleAt!);
    expect(streamRequests()).toHaveLength(1);
  });
});

describe('where the browser refuses sound before a tap', () => {
  const session = useAppSession({ launchArgs: ['--autoplay-policy=document-user-activation-required'] });

  beforeEach(async () => {
    session.broker.setWebRoot(soundRoot);
    await session.context.addInitScript(watchMedia);
  });

  it('with the stream address of an earlier start kept, nothing is downloaded before the tap either', async () => {
    const { page, broker } = session;
    const appKey = (
      JSON.parse(fs.readFileSync(path.join(ROOT, 'stations', 'ferrim.json'), 'utf8')) as {
        appConfig: { app_key: string };
      }
    ).appConfig.app_key;
    const kept = {
      address: `/brokers/getStreamAddressJson/${appKey}/listener-1`,
      url: `${broker.origin}${streamPath}`,
    };
    await session.context.addInitScript((value) => {
      localStorage.setItem('device_unique_id', 'listener-1');
      localStorage.setItem('early_stream_address', value);
      // the first play the page asks for: the kept stream's own, not the moment of silence
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as unknown as { __firstSrc?: string }).__firstSrc ??= this.src;
        return play.call(this);
      };
    }, JSON.stringify(kept));
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await session.open();
    await eventually(() => lines.includes('#=APP=> play refused until the listener taps'), Boolean, 60000);
    expect(broker.requests(streamPath)).toHaveLength(0);
    expect((await view(page)).early).toBe('taken');
    expect(await page.evaluate('window.__firstSrc')).toBe(kept.url);
    await page.clock.install();
    await page.getByRole('button', { name: 'Tocar' }).click();
    await page.clock.runFor(5000);
    await page.getByRole('button', { name: 'Pausar' }).waitFor({ timeout: 20000 });
    expect(
      broker.requests(streamPath).filter((entry) => [undefined, 'bytes=0-'].includes(entry.headers.range as string)),
    ).toHaveLength(1);
  });

  it('nothing is downloaded early; the app offers "Tocar" as today, and a tap plays', async () => {
    const { page, broker } = session;
    // Read from the console until the refusal: Playwright's calls into the page count as gestures.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await session.open();
    await eventually(() => lines.includes('#=APP=> play refused until the listener taps'), Boolean, 60000);
    expect(broker.requests(streamPath)).toHaveLength(0);
    expect((await view(page)).early).toBe('taken');
    await page.getByRole('button', { name: 'Tocar' }).waitFor();
    await page.clock.install();
    await page.getByRole('button', { name: 'Tocar' }).click();
    await page.clock.runFor(5000);
    await page.getByRole('button', { name: 'Pausar' }).waitFor({ timeout: 20000 });
    expect(
      broker.requests(streamPath).filter((entry) => [undefined, 'bytes=0-'].includes(entry.headers.range as string)),
    ).toHaveLength(1);
  });
});
