import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { loadStationBuild, resolveStationBuild } from '../resolveStationBuild';

const ferrim = require('../../../stations/ferrim.json');
const projectRoot = path.join(__dirname, '..', '..', '..');

// AdMob ids of a made-up publisher: what a station's own release build carries.
const ownAdMobIds = {
  admob: { androidAppId: 'ca-app-pub-1234567890123456~1234567890', iosAppId: 'ca-app-pub-1234567890123456~2345678901' },
  admobUnits: {
    android: {
      INTERSTITIAL: 'ca-app-pub-1234567890123456/1111111111',
      HOME_TOP_BANNER: 'ca-app-pub-1234567890123456/2222222222',
    },
    ios: {
      INTERSTITIAL: 'ca-app-pub-1234567890123456/3333333333',
      HOME_TOP_BANNER: 'ca-app-pub-1234567890123456/4444444444',
    },
  },
};

describe('station build values', () => {
  it('takes the station file as it is, and each address override from the environment', () => {
    expect(resolveStationBuild(ferrim, {}, false).addresses).toEqual({
      ...ferrim.addresses,
      youtubeEmbedPage: 'https://broker.radioferrim.example/youtube-embed/iframe.html',
    });
    const build = resolveStationBuild(
      ferrim,
      { BROKER_URL: 'http://127.0.0.1:9/brokers/', ADS_URL: '/ads-emulator' },
      false,
    );
    expect(build.addresses).toMatchObject({
      broker: 'http://127.0.0.1:9/brokers/',
      ads: '/ads-emulator',
      portal: ferrim.addresses.portal,
    });
    expect(build.appConfig).toEqual({
      app_key: ferrim.appConfig.app_key,
      default_radio_id: '401',
      default_radio_name: 'Radio Ferrim',
    });
  });

  it.each([
    ["the station file's own", {}, {}, 'https://broker.radioferrim.example/youtube-embed/iframe.html'],
    [
      'the one beside an overridden broker',
      {},
      { BROKER_URL: 'http://127.0.0.1:8080/brokers/' },
      'http://127.0.0.1:8080/youtube-embed/iframe.html',
    ],
    ["the one beside a broker of the page's own origin", {}, { BROKER_URL: '/brokers/' }, '/youtube-embed/iframe.html'],
    [
      'the one the station file names',
      { youtubeEmbedPage: 'https://videos.example/embed.html' },
      { BROKER_URL: 'http://127.0.0.1:8080/brokers/' },
      'https://videos.example/embed.html',
    ],
    [
      'YOUTUBE_EMBED_PAGE over the station file',
      { youtubeEmbedPage: 'https://videos.example/embed.html' },
      { YOUTUBE_EMBED_PAGE: 'https://other.example/e.html' },
      'https://other.example/e.html',
    ],
  ])('takes as the YouTube embed page %s', (_name, addresses, env, page) => {
    const build = resolveStationBuild({ ...ferrim, addresses: { ...ferrim.addresses, ...addresses } }, env, false);
    expect(build.addresses.youtubeEmbedPage).toBe(page);
  });

  it.each([
    ["the station file's", { buildNumber: 7 }, {}, true, 7],
    ["BUILD_NUMBER over the station file's", { buildNumber: 7 }, { BUILD_NUMBER: '12' }, true, 12],
    ['build 1 in development when there is none', { buildNumber: undefined }, {}, false, 1],
  ])('takes as the build number %s', (_name, change, env, release, buildNumber) => {
    const raw = { ...ferrim, ...ownAdMobIds, ...change };
    expect(resolveStationBuild(raw, env, release).buildNumber).toBe(buildNumber);
  });

  it.each([
    [
      'an http broker in a release build',
      { BROKER_URL: 'http://broker.example/brokers/' },
      true,
      /addresses.broker \(BROKER_URL\) must be an https address/,
    ],
    [
      'a same-origin path in a release build',
      { MESSAGING_URL: '/messaging' },
      true,
      /addresses.messaging \(MESSAGING_URL\) must be an https address/,
    ],
    [
      'a broker address not ending in /brokers/',
      { BROKER_URL: 'https://broker.example/api/' },
      false,
      /addresses\.broker \(BROKER_URL\) must end in \/brokers\//,
    ],
    [
      'an http YouTube embed page in a release build',
      { YOUTUBE_EMBED_PAGE: 'http://videos.example/e.html' },
      true,
      /addresses.youtubeEmbedPage \(YOUTUBE_EMBED_PAGE\) must be an https address/,
    ],
    ['a build number that is not whole', { BUILD_NUMBER: '1.5' }, false, /BUILD_NUMBER must be a whole number/],
    ['a build number of 0', { BUILD_NUMBER: '0' }, true, /BUILD_NUMBER must be a whole number/],
    [
      "a build number past Android's largest versionCode",
      { BUILD_NUMBER: '2100000001' },
      true,
      /BUILD_NUMBER must be a whole number from 1 to 2100000000/,
    ],
    ['a malformed Apple team id', { IOS_TEAM_ID: 'abc' }, false, /IOS_TEAM_ID must be an Apple team id/],
    [
      "the demo's ad emulator in a release build",
      { WEB_AD_EMULATOR: '1' },
      true,
      /WEB_AD_EMULATOR is the demo's ad emulator/,
    ],
  ])('refuses %s', (_name, env, release, message) => {
    expect(() => resolveStationBuild({ ...ferrim, ...ownAdMobIds }, env, release)).toThrow(message);
  });

  it.each([
    [
      "Google's test AdMob app id for Android",
      { admob: { ...ownAdMobIds.admob, androidAppId: ferrim.admob.androidAppId } },
      /admob.androidAppId is one of Google's test ids \(ca-app-pub-3940256099942544\)/,
    ],
    [
      "Google's test interstitial for iOS",
      {
        admobUnits: {
          ...ownAdMobIds.admobUnits,
          ios: { ...ownAdMobIds.admobUnits.ios, INTERSTITIAL: ferrim.admobUnits.ios.INTERSTITIAL },
        },
      },
      /admobUnits.ios.INTERSTITIAL is one of Google's test ids/,
    ],
    ['no buildNumber', { buildNumber: undefined }, /buildNumber is missing/],
  ])('refuses in a release build a station file with %s, which development accepts', (_name, change, message) => {
    const raw = { ...ferrim, ...ownAdMobIds, ...change };
    expect(() => resolveStationBuild(raw, {}, true)).toThrow(message);
    expect(() => resolveStationBuild(raw, {}, false)).not.toThrow();
  });

  it("takes the streaming servers' host names whose playlists iOS may read over plain http", () => {
    const hosts = ['stream.radioferrim.example', 'sc1.streaming-host.com.br'];
    expect(resolveStationBuild({ ...ferrim, streamHosts: hosts }, {}, false).streamHosts).toEqual(hosts);
    expect(resolveStationBuild({ ...ferrim, streamHosts: undefined }, {}, false).streamHosts).toBeUndefined();
  });

  it('refuses a buildNumber written as a word, in any build', () => {
    expect(() => resolveStationBuild({ ...ferrim, buildNumber: 'seven' }, {}, false)).toThrow(
      /buildNumber must be a whole number/,
    );
  });

  it('names every test id of the demo station in one release refusal', () => {
    expect(() => resolveStationBuild(ferrim, {}, true)).toThrow(
      /admob.androidAppId .*admob.iosAppId .*admobUnits.android.INTERSTITIAL .*admobUnits.android.HOME_TOP_BANNER .*admobUnits.ios.INTERSTITIAL .*admobUnits.ios.HOME_TOP_BANNER /,
    );
  });

  it.each([
    ['an app key of the wrong length', { appConfig: { ...ferrim.appConfig, app_key: 'abc' } }, /app_key/],
    [
      'a placement hash in upper case',
      { placements: { ...ferrim.placements, rootPopup: 'A'.repeat(32) } },
      /placements.rootPopup/,
    ],
    [
      'an ad unit of another form',
      { admobUnits: { ...ferrim.admobUnits, ios: { ...ferrim.admobUnits.ios, INTERSTITIAL: 'ca-app-pub-1/2' } } },
      /admobUnits.ios.INTERSTITIAL/,
    ],
    [
      'an AdMob app id written as an ad unit',
      { admob: { ...ferrim.admob, androidAppId: 'ca-app-pub-3940256099942544/3347511713' } },
      /admob.androidAppId is not an AdMob app id/,
    ],
    ['no AdMob app id for iOS', { admob: { androidAppId: ferrim.admob.androidAppId } }, /admob.iosAppId/],
    ['no Firebase files', { firebase: undefined }, /firebase.android must name.*firebase.ios must name/],
    [
      'a Firebase file outside its folder',
      { firebase: { ...ferrim.firebase, ios: '../other/GoogleService-Info.plist' } },
      /firebase.ios must name/,
    ],
    ['a notification colour by name', { notificationColor: 'blue' }, /notificationColor/],
    [
      'a streaming host written as an address',
      { streamHosts: ['http://stream.example.com/listen.pls'] },
      /streamHosts: "http:/,
    ],
    [
      'a streaming host with a port',
      { streamHosts: ['stream.example.com:8000'] },
      /streamHosts: "stream.example.com:8000"/,
    ],
    ['a wildcard streaming host', { streamHosts: ['*.example.com'] }, /streamHosts/],
    ['a streaming host in capitals', { streamHosts: ['Stream.Example.com'] }, /streamHosts/],
    ['a streaming host that is not a text', { streamHosts: [8000] }, /streamHosts: 8000/],
  ])('refuses a station file with %s', (_name, change, message) => {
    expect(() => resolveStationBuild({ ...ferrim, ...change }, {}, false)).toThrow(message);
  });

  describe('a station folder', () => {
    let root: string;
    const station = (name: string, values: object, files: Record<string, string>) => {
      fs.writeFileSync(path.join(root, 'stations', `${name}.json`), JSON.stringify({ ...ferrim, ...values }));
      fs.mkdirSync(path.join(root, 'stations', name), { recursive: true });
      for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(root, 'stations', name, file), text);
    };
    const demoFiles = () => ({
      'google-services.json': fs.readFileSync(path.join(projectRoot, 'stations/ferrim/google-services.json'), 'utf8'),
      'GoogleService-Info.plist': fs.readFileSync(
        path.join(projectRoot, 'stations/ferrim/GoogleService-Info.plist'),
        'utf8',
      ),
    });

    beforeEach(() => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'station-'));
      fs.mkdirSync(path.join(root, 'stations'));
    });
    afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

    it('of the demo station is complete, with development files that hold no key', () => {
      const { station: build, stationDir } = loadStationBuild(projectRoot, {});
      expect(build.firebase).toEqual({ android: 'google-services.json', ios: 'GoogleService-Info.plist' });
      for (const file of Object.values(build.firebase)) {
        const text = fs.readFileSync(path.join(stationDir, file), 'utf8');
        expect(text).toMatch(/DEVELOPMENT PLACEHOLDER/);
        expect(text).not.toMatch(/AIza[0-9A-Za-z_-]{35}/);
      }
      // Google's published test app ids and units, no publisher's own.
      const ids = [
        ...Object.values(build.admob),
        ...Object.values(build.admobUnits.android),
        ...Object.values(build.admobUnits.ios),
      ];
      for (const id of ids) expect(id).toMatch(/^ca-app-pub-3940256099942544[~/]/);
    });

    it.each([
      [
        'no Firebase files in the folder',
        {},
        {},
        /firebase.android: stations\/other\/google-services.json does not exist; firebase.ios: stations\/other\/GoogleService-Info.plist does not exist/,
      ],
      [
        'Firebase files of another app',
        { androidPackage: 'br.com.other.app', bundleIdentifier: 'br.com.other.app' },
        demoFiles(),
        /no client for the package br.com.other.app.*made for the bundle br.com.radioferrim.app, not br.com.other.app/,
      ],
      [
        'a google-services.json that is not JSON',
        {},
        { ...demoFiles(), 'google-services.json': '<html>' },
        /firebase.android: google-services.json is not JSON/,
      ],
    ])('stops the build with %s', (_name, values, files, message) => {
      station('other', values, files);
      expect(() => loadStationBuild(root, { STATION: 'other' })).toThrow(message);
    });

    it.each([['../ferrim'], ['Ferrim.json'], ['missing']])('refuses STATION=%s', (name) => {
      expect(() => loadStationBuild(root, { STATION: name })).toThrow(/STATION/);
    });

    it.each([
      [
        "the demo's placeholder files",
        (files: Record<string, string>) => files,
        /firebase.android: google-services.json is a development placeholder.*firebase.ios: GoogleService-Info.plist is a development placeholder/,
      ],
      [
        "files of Firebase's all-zero project, without the marker",
        (files: Record<string, string>) => ({
          'google-services.json': files['google-services.json'].replace(/"_comment": "[^"]*",/, ''),
          'GoogleService-Info.plist': files['GoogleService-Info.plist']
            .replace(/<!--[\s\S]*?-->/, '')
            .replace(/DEVELOPMENT-PLACEHOLDER-NOT-A-KEY/, 'AIzaSyMadeUpForTheTest000000000000000000'),
        }),
        /firebase.android: google-services.json is a development placeholder.*firebase.ios: GoogleService-Info.plist is a development placeholder/,
      ],
    ])('refuses in a release build %s, which development accepts', (_name, change, message) => {
      station('other', { ...ownAdMobIds }, change(demoFiles()));
      expect(() => loadStationBuild(root, { STATION: 'other', APP_VARIANT: 'release' })).toThrow(message);
      expect(() => loadStationBuild(root, { STATION: 'other' })).not.toThrow();
    });

    it('makes a release build of APP_VARIANT=release, which refuses the http address it is handed', () => {
      station('other', {}, demoFiles());
      expect(loadStationBuild(root, { STATION: 'other' }).release).toBe(false);
      expect(() =>
        loadStationBuild(root, { STATION: 'other', APP_VARIANT: 'release', SHARE_URL: 'http://share.example/' }),
      ).toThrow(/addresses.share \(SHARE_URL\) must be an https address/);
    });
  });
});
