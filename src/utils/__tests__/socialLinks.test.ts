/* eslint-disable @typescript-eslint/no-require-imports */
import { openableAddress, type UrlOpener } from '../../platform/urlOpener';
import { captureLogs } from '../../testing/logCapture';
import { normalisePhoneNumber, openSocialNetwork, openWithFallback, SOCIAL_APP_SCHEMES } from '../socialLinks';

const logs = captureLogs();

/** A device with some apps installed: it can open https and those apps' schemes. */
function fakeOpener({ installed = [] as string[], question = 'answers' as 'answers' | 'fails' } = {}) {
  const opened: string[] = [];
  const asked: string[] = [];
  const opener: UrlOpener = {
    async canOpenURL(url) {
      asked.push(url);
      if (question === 'fails') throw new Error('canOpenURL not available');
      const scheme = url.slice(0, url.indexOf(':'));
      return scheme === 'https' || installed.includes(scheme);
    },
    async openURL(url, options) {
      // the facility's own rule stands in front of the device
      if (openableAddress(url, options) === null) throw new Error(`nothing opens ${url}`);
      opened.push(url);
    },
  };
  return { opener, opened, asked };
}

describe('phone numbers of WhatsApp and Telegram', () => {
  it.each([
    ['5531987654321', '+5531987654321'],
    ['31987654321', '+5531987654321'],
    ['+5531987654321', '+5531987654321'],
    // another country's international form keeps its own code
    ['+14155550123', '+14155550123'],
    ['+1 (415) 555-0123', '+14155550123'],
    ['(31) 98765-4321', '+5531987654321'],
    [' 55 31 98765.4321 ', '+5531987654321'],
    ['', ''],
    ['sem número', ''],
  ])('%j becomes %j, and stays so when normalised again', (raw, normalised) => {
    expect(normalisePhoneNumber(raw)).toBe(normalised);
    expect(normalisePhoneNumber(normalisePhoneNumber(raw))).toBe(normalised);
  });
});

describe('opening a social network', () => {
  type Case = [
    string,
    { name: string; link: string },
    { installed?: string[]; question?: 'answers' | 'fails' },
    string[],
  ];
  const cases: Case[] = [
    // the app when the phone has it, else the web site
    ['Facebook app', { name: 'facebook', link: 'radioferrim' }, { installed: ['fb'] }, ['fb://page/radioferrim']],
    ['Facebook site', { name: 'facebook', link: 'radioferrim' }, {}, ['https://www.facebook.com/radioferrim']],
    ['upper-case name', { name: 'FaceBook', link: 'radioferrim' }, {}, ['https://www.facebook.com/radioferrim']],
    [
      'Twitter app',
      { name: 'twitter', link: 'radioferrim' },
      { installed: ['twitter'] },
      ['twitter://user?screen_name=radioferrim'],
    ],
    ['Twitter site', { name: 'Twitter', link: 'radioferrim' }, {}, ['https://twitter.com/radioferrim']],
    [
      'YouTube app',
      { name: 'youtube', link: 'UC123' },
      { installed: ['vnd.youtube'] },
      ['vnd.youtube://channel/UC123'],
    ],
    ['YouTube site', { name: 'youtube', link: 'UC123' }, {}, ['https://www.youtube.com/channel/UC123']],
    ['TikTok app', { name: 'tiktok', link: 'radioferrim' }, { installed: ['tiktok'] }, ['tiktok://radioferrim']],
    ['TikTok site', { name: 'tiktok', link: 'radioferrim' }, {}, ['https://www.tiktok.com/@radioferrim']],
    [
      'Snapchat app',
      { name: 'snapchat', link: 'radioferrim' },
      { installed: ['snapchat'] },
      ['snapchat://add/radioferrim'],
    ],
    // a fallback that is only a name is refused: nothing opens
    ['Snapchat without the app', { name: 'snapchat', link: 'radioferrim' }, {}, []],
    [
      'Viber app',
      { name: 'viber', link: 'chat?number=%2B5531' },
      { installed: ['viber'] },
      ['viber://chat?number=%2B5531'],
    ],
    ['Instagram', { name: 'instagram', link: 'radioferrim' }, {}, ['https://www.instagram.com/radioferrim']],
    ['WhatsApp', { name: 'whatsapp', link: '(31) 98765-4321' }, {}, ['https://wa.me/5531987654321']],
    ['WhatsApp abroad', { name: 'WhatsApp', link: '+14155550123' }, {}, ['https://wa.me/14155550123']],
    [
      'WhatsApp, the question failing',
      { name: 'whatsapp', link: '31987654321' },
      { question: 'fails' },
      ['https://wa.me/5531987654321'],
    ],
    [
      'Telegram number, app',
      { name: 'telegram', link: '5531987654321' },
      { installed: ['tg'] },
      ['tg://resolve?phone=5531987654321'],
    ],
    ['Telegram number, site', { name: 'telegram', link: '5531987654321' }, {}, ['https://t.me/+5531987654321']],
    [
      'Telegram username, app',
      { name: 'telegram', link: '@radio_ferrim' },
      { installed: ['tg'] },
      ['tg://resolve?domain=radio_ferrim'],
    ],
    ['Telegram username, site', { name: 'Telegram', link: 'radioferrim' }, {}, ['https://t.me/radioferrim']],
    [
      'Viber number',
      { name: 'viber', link: '(31) 3831-4010' },
      { installed: ['viber'] },
      ['viber://chat?number=%2B553138314010'],
    ],
    // Viber has no web chat: without the app a number opens nothing
    ['Viber number without the app', { name: 'viber', link: '(31) 3831-4010' }, {}, []],
    // the question itself failing: the fallback
    [
      'failing question',
      { name: 'facebook', link: 'radioferrim' },
      { question: 'fails' },
      ['https://www.facebook.com/radioferrim'],
    ],
    // complete web addresses open as they are, without the app test
    [
      'Facebook web address',
      { name: 'facebook', link: 'https://facebook.com/radioferrim' },
      { installed: ['fb'] },
      ['https://facebook.com/radioferrim'],
    ],
    [
      '"http" anywhere',
      { name: 'youtube', link: 'http://youtube.com/@radioferrim' },
      { installed: ['vnd.youtube'] },
      ['http://youtube.com/@radioferrim'],
    ],
    [
      '"www" without a scheme',
      { name: 'instagram', link: 'www.instagram.com/radioferrim' },
      {},
      ['https://www.instagram.com/radioferrim'],
    ],
    [
      'another network',
      { name: 'spotify', link: 'https://open.spotify.com/show/x' },
      {},
      ['https://open.spotify.com/show/x'],
    ],
    [
      'a mail address',
      { name: 'envelope', link: 'mailto:contato@radioferrim.example' },
      {},
      ['mailto:contato@radioferrim.example'],
    ],
    // hostile links open nothing, whatever the name
    ['javascript:', { name: 'site', link: 'javascript:alert(document.cookie)' }, {}, []],
    ['javascript: with "http"', { name: 'facebook', link: "javascript:alert('http://')" }, { installed: ['fb'] }, []],
    ['JavaScript: split by a tab', { name: 'globe', link: ' Java\tScript:alert(1)//www' }, {}, []],
    ['data:', { name: 'facebook', link: 'data:text/html,<script>alert(1)</script>' }, { installed: ['fb'] }, []],
    ['file:', { name: 'instagram', link: 'file:///etc/hosts' }, {}, []],
    ['intent:', { name: 'link', link: 'intent://scan#Intent;scheme=zxing;end' }, {}, []],
    ['WhatsApp without a number', { name: 'whatsapp', link: '' }, {}, []],
  ];

  it.each(cases)('%s', async (_label, entry, device, expected) => {
    const { opener, opened } = fakeOpener(device);
    await openSocialNetwork(opener, entry);
    expect(opened).toEqual(expected);
  });

  // The forms each network documents: WhatsApp's click to chat (digits with the country code, no
  // "+"), Telegram's username and phone number links, Viber's chat with a number.
  const DIGITS = '[1-9][0-9]{7,14}';
  const USERNAME = '[a-zA-Z][a-zA-Z0-9_]{4,31}';
  it.each([
    ['whatsapp', '(31) 98765-4321', `^https://wa\\.me/${DIGITS}$`, `^https://wa\\.me/${DIGITS}$`],
    ['whatsapp', '+55 31 98765-4321', `^https://wa\\.me/${DIGITS}$`, `^https://wa\\.me/${DIGITS}$`],
    ['telegram', '31 98765-4321', `^tg://resolve\\?phone=${DIGITS}$`, `^https://t\\.me/\\+${DIGITS}$`],
    ['telegram', 'radioferrim', `^tg://resolve\\?domain=${USERNAME}$`, `^https://t\\.me/${USERNAME}$`],
    ['viber', '+55 31 3831-4010', `^viber://chat\\?number=%2B${DIGITS}$`, null],
  ])('%s %j opens in the documented form', async (name, link, app, web) => {
    const withApp = fakeOpener({ installed: ['tg', 'viber'] });
    await openSocialNetwork(withApp.opener, { name, link });
    expect(withApp.opened).toHaveLength(1);
    expect(withApp.opened[0]).toMatch(new RegExp(app));
    const without = fakeOpener();
    await openSocialNetwork(without.opener, { name, link });
    if (web === null) expect(without.opened).toEqual([]);
    else expect(without.opened).toEqual([expect.stringMatching(new RegExp(web))]);
  });

  it('logs the failed question and opens the fallback', async () => {
    const { opener, opened } = fakeOpener({ question: 'fails' });
    await openWithFallback(opener, 'fb://page/radioferrim', 'https://www.facebook.com/radioferrim');
    expect(opened).toEqual(['https://www.facebook.com/radioferrim']);
    expect(logs.errors()).toEqual([
      'Error social net component - err: {"name":"Error","message":"canOpenURL not available"}',
    ]);
  });

  it("runs the entry's own action instead of opening anything", async () => {
    const { opener, opened, asked } = fakeOpener({ installed: ['fb'] });
    const onPress = jest.fn();
    await openSocialNetwork(opener, { name: 'facebook', link: 'radioferrim', onPress });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect([...opened, ...asked]).toEqual([]);
  });

  it('a refused address is not reported', async () => {
    const opener: UrlOpener = {
      canOpenURL: async () => true,
      openURL: async () => Promise.reject(new Error('refused')),
    };
    await expect(openSocialNetwork(opener, { name: 'instagram', link: 'radioferrim' })).resolves.toBeUndefined();
    expect(logs.errors()).toEqual([]);
  });
});

describe('the phone builds declare the schemes asked about', () => {
  const plugin = require('../../../plugins/withSocialAppQueries');

  it('the config plugin lists the same schemes as the opening rules', () => {
    expect([...plugin.SOCIAL_APP_SCHEMES].sort()).toEqual([...SOCIAL_APP_SCHEMES].sort());
  });

  it("adds each scheme once to iOS's query schemes, keeping the ones already there", () => {
    const once = plugin.withQueriesSchemes({ LSApplicationQueriesSchemes: ['mailto', 'fb'] });
    const twice = plugin.withQueriesSchemes(once);
    expect(twice.LSApplicationQueriesSchemes).toEqual([
      'mailto',
      'fb',
      'twitter',
      'vnd.youtube',
      'tiktok',
      'snapchat',
      'viber',
      'tg',
    ]);
  });

  it("adds a VIEW query per scheme to Android's manifest, keeping its https query", () => {
    const https = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    };
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [{ intent: [https] }],
      },
    };
    const result = plugin.withSchemeQueries(plugin.withSchemeQueries(manifest));
    const schemes = result.manifest.queries.flatMap((query: { intent: { data: { $: Record<string, string> }[] }[] }) =>
      query.intent.map((intent) => intent.data[0].$['android:scheme']),
    );
    expect(schemes).toEqual(['https', ...plugin.SOCIAL_APP_SCHEMES]);
    expect(plugin.withSchemeQueries({ manifest: { $: {} } }).manifest.queries[0].intent).toHaveLength(7);
  });
});
