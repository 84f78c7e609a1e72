/*
 * Drives the home start-up helpers with fakes and checks what reaches them. For `startHome`,
 * `recordingCalls` builds the calls object, each start call notes its name and arguments in one
 * shared list, and the test then compares that list, the alerts and the captured error log. Some
 * tests overwrite a member of `calls` before starting, to fail a step or to watch the launch
 * stream. The link, share and push helpers need less: they get literal input, mostly from tables,
 * and the push address goes through a small opener built in the test.
 */
import type { RadioRecord } from '../../../services/radioRecord';
import { openableAddress } from '../../../platform/urlOpener';
import { captureLogs } from '../../../testing/logCapture';
import {
  contentIdOf,
  liveCameraLinkOf,
  sharePayload,
  startHome,
  openPushAddress,
  type StartUpCalls,
} from '../homeStartUp';
import { t } from '../../../locales';

/**
 * Shared by the tests below, which compare whole lists of log lines, so each of them relies on the
 * capture holding just its own output.
 */
const logs = captureLogs();

const STATION = {
  key: 'abc123',
  name: 'Radio Ferrim',
  streaming: 'https://stream.example/live.mp3',
  images: { logo: 'https://media.example/logo.png', background: '' },
} as RadioRecord;

type CallName = 'startUser' | 'setPlayingTrack' | 'initializeYoutube' | 'startPush' | 'startCurrentProgram';
/**
 * The order `startHome` must keep. The position in this list also tells the failure test how many
 * calls to expect, so a new start call has to be added here at its real place.
 */
const CALL_ORDER: CallName[] = [
  'startUser',
  'setPlayingTrack',
  'initializeYoutube',
  'startPush',
  'startCurrentProgram',
];

/** The five start calls, writing down their order; `throwing` names one that throws at once. */
function recordingCalls(station: RadioRecord | undefined, throwing?: CallName) {
  const order: { name: CallName; args: unknown[] }[] = [];
  const alerts: unknown[][] = [];
  // The call is noted before it throws, so a call that breaks still shows in `order`. The result
  // is cast to `never` so that one recorder fits both the calls that return nothing and the one
  // that returns a promise.
  const record =
    (name: CallName, result?: unknown) =>
    (...args: unknown[]) => {
      order.push({ name, args });
      if (name === throwing) throw new Error(`${name} broke`);
      return result as never;
    };
  // `setPlayingTrack` has to return a real promise: `startHome` chains `.catch` on the result, and
  // `undefined` there would throw and skip the remaining calls.
  const calls: StartUpCalls = {
    getCurrentRadio: async () => station,
    startUser: record('startUser'),
    setPlayingTrack: record('setPlayingTrack', Promise.resolve()),
    initializeYoutube: record('initializeYoutube'),
    startPush: record('startPush'),
    startCurrentProgram: record('startCurrentProgram'),
    alerts: { alert: (...args) => void alerts.push(args) },
  };
  return { calls, order, alerts };
}

describe('startHome', () => {
  it('issues the five start calls once, in order, with the saved station', async () => {
    const { calls, order, alerts } = recordingCalls(STATION);
    await startHome(calls);
    expect(order.map((call) => call.name)).toEqual(CALL_ORDER);
    // Index 1 is `setPlayingTrack` and index 3, below, is `startPush`. The station's name fills
    // both artist and title, and the artwork is its logo.
    expect(order[1].args[0]).toEqual({
      id: 'abc123',
      artist: 'Radio Ferrim',
      title: 'Radio Ferrim',
      album: '',
      artwork: 'https://media.example/logo.png',
      url: 'https://stream.example/live.mp3',
    });
    expect(order[3].args).toEqual(['abc123']);
    expect(alerts).toEqual([]);
    expect(logs.errors()).toEqual([]);
  });

  // With `initializeYoutube` at index 2, the expected list is the first three names, the broken
  // call included. A throw from `setPlayingTrack` counts too: it happens before there is a promise
  // to catch, so it reaches the outer `catch` like the others.
  it.each(CALL_ORDER.map((name, index) => [name, index] as const))(
    'when %s throws, skips the calls after it and writes "ERROR STARTING APP" and the error',
    async (name, index) => {
      const { calls, order } = recordingCalls(STATION, name);
      await startHome(calls);
      expect(order.map((call) => call.name)).toEqual(CALL_ORDER.slice(0, index + 1));
      expect(logs.errors()).toEqual(['ERROR STARTING APP', expect.stringContaining(`${name} broke`)]);
    },
  );

  it("a stream that fails later is the player's to report: the calls after it still run", async () => {
    const { calls, order } = recordingCalls(STATION);
    // This replacement does not record itself, which is why its name is filtered out of the
    // expected order.
    calls.setPlayingTrack = () => Promise.reject(new Error('no stream'));
    await startHome(calls);
    expect(order.map((call) => call.name)).toEqual(CALL_ORDER.filter((name) => name !== 'setPlayingTrack'));
    expect(logs.errors()).toEqual([]);
  });

  it.each([
    ['no saved station', async () => undefined],
    ['a storage that fails', async () => Promise.reject(new Error('disk'))],
  ])('with %s, alerts the listener, starts nothing and lets the launch stream go', async (_name, getCurrentRadio) => {
    const { calls, order, alerts } = recordingCalls(undefined);
    // Both rows must end alike: `startHome` turns a failed read into a missing station. The failed
    // read also logs an error, which is not checked here.
    calls.getCurrentRadio = getCurrentRadio as StartUpCalls['getCurrentRadio'];
    const dropped = jest.fn();
    calls.dropLaunchStream = dropped;
    await startHome(calls);
    expect(order).toEqual([]);
    expect(dropped).toHaveBeenCalledTimes(1);
    // The title and the button are compared as literal text, so a change to those translations
    // fails here, while the message follows the locale.
    expect(alerts).toEqual([
      ['Atenção', t('_OCORREU_UM_ERRO_AO_TENTAR_RECUPERAR_OS_DADOS_DA_RADIO_'), [{ text: 'Ok' }]],
    ]);
  });

  it('with a saved station, keeps the launch stream for the hand-over', async () => {
    const { calls } = recordingCalls(STATION);
    const dropped = jest.fn();
    calls.dropLaunchStream = dropped;
    await startHome(calls);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('liveCameraLinkOf', () => {
  it('takes the last "urllivecamera" entry, in any case, and logs each', () => {
    const radio = {
      social_networks: [
        { name: 'urlLiveCamera', link: 'https://cam.example/old' },
        { name: 'facebook', link: 'radioferrim' },
        { name: 'URLLIVECAMERA', link: 'https://cam.example/new' },
      ],
    };
    // Two camera entries match whatever their case, and the later one wins. The log has two lines
    // for each of them and none for the facebook entry between them.
    expect(liveCameraLinkOf(radio)).toBe('https://cam.example/new');
    expect(logs.all()).toEqual([
      'Item.name = urlLiveCamera',
      'Item.link = https://cam.example/old',
      'Item.name = URLLIVECAMERA',
      'Item.link = https://cam.example/new',
    ]);
  });

  it.each([
    ['no social_networks', {}],
    ['social_networks that is no list', { social_networks: 'none' }],
    ['no camera entry', { social_networks: [{ name: 'facebook', link: 'x' }] }],
    ['entries of the wrong shape', { social_networks: [null, 7, { name: 5, link: 'x' }] }],
    ['a camera entry without a text link', { social_networks: [{ name: 'urllivecamera', link: null }] }],
    ['no station at all', undefined],
  ])('is empty with %s', (_name, radio) => {
    expect(liveCameraLinkOf(radio)).toBe('');
  });
});

it('sharePayload carries the message with the address, the title with the station name, and the address', () => {
  expect(sharePayload('https://share.example/app/', 'abc123', 'Radio Ferrim')).toEqual({
    message: 'Baixe agora mesmo o aplicativo no seu celular. https://share.example/app/abc123',
    title: 'Aplicativo da Radio Ferrim',
    url: 'https://share.example/app/abc123',
  });
});

describe('what a push message may open', () => {
  it.each([
    [{ id: 'noticia-11' }, 'noticia-11'],
    [{ id: ' 4242 ' }, '4242'],
    [{ id: 17 }, '17'],
    [{ id: '' }, null],
    [{ id: '   ' }, null],
    [{ id: '.' }, null],
    [{ id: '..' }, null],
    [{ id: '../../admin' }, null],
    [{ id: 'a/b' }, null],
    [{ id: '<script>' }, null],
    [{ id: 'x'.repeat(200) }, null],
    [{ id: { toString: () => 'x' } }, null],
    ['noticia-11', null],
    [null, null],
  ])('content id of %j is %j', (payload, expected) => {
    // Text is trimmed before the pattern is tried, so " 4242 " passes. A dot may not come first, a
    // slash may not appear, and 128 characters is the longest id. An object with its own
    // `toString` is turned down by its type, before any conversion to text.
    expect(contentIdOf(payload)).toBe(expected);
  });

  it.each([
    ['a web page', 'https://radioferrim.example/AoVivo', 'https://radioferrim.example/AoVivo'],
    // The push service offers "Acessar" for what the opener opens: a social network's app link too.
    ['an app link the opener takes', 'instagram://user?username=radioferrim', 'instagram://user?username=radioferrim'],
    ['a script address', 'javascript:alert(1)//https://x.example', null],
    ['credentials', 'https://bank.example@evil.example/', null],
    ['an invisible character', 'https://radio\u200bferrim.example/', null],
  ])("a push message's address, %s, opens as the opener's one rule decides", async (_name, url, opened) => {
    // The opener applies the real `openableAddress` rule and rejects what that refuses.
    // `openPushAddress` absorbs the rejection, otherwise the `await` below would fail the refused
    // rows.
    const seen: string[] = [];
    const refusedWith: string[] = [];
    const opener = {
      async openURL(address: string) {
        const ok = openableAddress(address);
        if (ok === null) {
          refusedWith.push(address);
          throw new Error('refused');
        }
        seen.push(ok);
      },
    };
    await openPushAddress({ url }, opener);
    expect(seen).toEqual(opened === null ? [] : [opened]);
    // Shows that a refused address did reach the opener, unchanged, rather than being filtered out
    // earlier.
    expect(refusedWith).toEqual(opened === null ? [url] : []);
  });
});
