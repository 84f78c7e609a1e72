import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { loadStationBuild, resolveStationBuild } from '../resolveStationBuild';

const ferrim = require('../../../stations/ferrim.json');
const projectRoot = path.join(__dirname, '..', '..', '..');

describe('station build values', () => {
  it('takes the station file as it is, and each address override from the environment', () => {
    expect(resolveStationBuild(ferrim, {}, false).addresses).toEqual(ferrim.addresses);
    const build = resolveStationBuild(ferrim, { BROKER_URL: 'http://127.0.0.1:9/brokers/', ADS_URL: '/ads-emulator' }, false);
    expect(build.addresses).toMatchObject({ broker: 'http://127.0.0.1:9/brokers/', ads: '/ads-emulator', portal: ferrim.addresses.portal });
    expect(build.appConfig).toEqual({ app_key: ferrim.appConfig.app_key, default_radio_id: '401', default_radio_name: 'Radio Ferrim' });
  });

  it.each([
    ['an http broker in a release build', { BROKER_URL: 'http://broker.example/brokers/' }, true, /addresses.broker \(BROKER_URL\) must be an https address/],
    ['a same-origin path in a release build', { MESSAGING_URL: '/messaging' }, true, /addresses.messaging \(MESSAGING_URL\) must be an https address/],
    ['a broker address not ending in /brokers/', { BROKER_URL: 'https://broker.example/api/' }, false, /must end in "\/brokers\/"/],
  ])('refuses %s', (_name, env, release, message) => {
    expect(() => resolveStationBuild(ferrim, env, release)).toThrow(message);
  });

  it.each([
    ['an app key of the wrong length', { appConfig: { ...ferrim.appConfig, app_key: 'abc' } }, /app_key/],
    ['a placement hash in upper case', { placements: { ...ferrim.placements, rootPopup: 'A'.repeat(32) } }, /placements.rootPopup/],
    ['an ad unit of another form', { admobUnits: { ...ferrim.admobUnits, ios: { ...ferrim.admobUnits.ios, INTERSTITIAL: 'ca-app-pub-1/2' } } }, /admobUnits.ios.INTERSTITIAL/],
    ['an AdMob app id written as an ad unit', { admob: { ...ferrim.admob, androidAppId: 'ca-app-pub-3940256099942544/3347511713' } }, /admob.androidAppId is not an AdMob app id/],
    ['no AdMob app id for iOS', { admob: { androidAppId: ferrim.admob.androidAppId } }, /admob.iosAppId/],
    ['no Firebase files', { firebase: undefined }, /firebase.android must name.*firebase.ios must name/],
    ['a Firebase file outside its folder', { firebase: { ...ferrim.firebase, ios: '../other/GoogleService-Info.plist' } }, /firebase.ios must name/],
    ['a notification colour by name', { notificationColor: 'blue' }, /notificationColor/],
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
      'GoogleService-Info.plist': fs.readFileSync(path.join(projectRoot, 'stations/ferrim/GoogleService-Info.plist'), 'utf8'),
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
      const ids = [...Object.values(build.admob), ...Object.values(build.admobUnits.android), ...Object.values(build.admobUnits.ios)];
      for (const id of ids) expect(id).toMatch(/^ca-app-pub-3940256099942544[~/]/);
    });

    it.each([
      ['no Firebase files in the folder', {}, {}, /firebase.android: stations\/other\/google-services.json does not exist; firebase.ios: stations\/other\/GoogleService-Info.plist does not exist/],
      ['Firebase files of another app', { androidPackage: 'br.com.other.app', bundleIdentifier: 'br.com.other.app' }, demoFiles(), /no client for the package br.com.other.app.*made for the bundle br.com.radioferrim.app, not br.com.other.app/],
      ['a google-services.json that is not JSON', {}, { ...demoFiles(), 'google-services.json': '<html>' }, /firebase.android: google-services.json is not JSON/],
    ])('stops the build with %s', (_name, values, files, message) => {
      station('other', values, files);
      expect(() => loadStationBuild(root, { STATION: 'other' })).toThrow(message);
    });

    it.each([['../ferrim'], ['Ferrim.json'], ['missing']])('refuses STATION=%s', (name) => {
      expect(() => loadStationBuild(root, { STATION: name })).toThrow(/STATION/);
    });

    it('makes a release build of APP_VARIANT=release, which refuses the http address it is handed', () => {
      station('other', {}, demoFiles());
      expect(loadStationBuild(root, { STATION: 'other' }).release).toBe(false);
      expect(() => loadStationBuild(root, { STATION: 'other', APP_VARIANT: 'release', SHARE_URL: 'http://share.example/' })).toThrow(
        /addresses.share \(SHARE_URL\) must be an https address/,
      );
    });
  });
});
