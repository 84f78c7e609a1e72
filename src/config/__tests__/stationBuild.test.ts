import { resolveStationBuild } from '../resolveStationBuild';

const ferrim = require('../../../stations/ferrim.json');

describe('station build values', () => {
  it('takes the station file as it is, and each address override from the environment', () => {
    expect(resolveStationBuild(ferrim, {}, false).addresses).toEqual(ferrim.addresses);
    const build = resolveStationBuild(ferrim, { BROKER_URL: 'http://127.0.0.1:9/brokers/', ADS_URL: '/ads-emulator' }, false);
    expect(build.addresses).toMatchObject({ broker: 'http://127.0.0.1:9/brokers/', ads: '/ads-emulator', portal: ferrim.addresses.portal });
    expect(build.appConfig).toEqual({ app_key: ferrim.appConfig.app_key, default_radio_id: '401', default_radio_name: 'Radio Ferrim' });
  });

  it.each([
    ['an http broker in a release build', { BROKER_URL: 'http://broker.example/brokers/' }, true, /BROKER_URL must be an https address/],
    ['a same-origin path in a release build', { MESSAGING_URL: '/messaging' }, true, /MESSAGING_URL must be an https address/],
    ['a broker address not ending in /brokers/', { BROKER_URL: 'https://broker.example/api/' }, false, /must end in "\/brokers\/"/],
  ])('refuses %s', (_name, env, release, message) => {
    expect(() => resolveStationBuild(ferrim, env, release)).toThrow(message);
  });

  it.each([
    ['an app key of the wrong length', { appConfig: { ...ferrim.appConfig, app_key: 'abc' } }, /app_key/],
    ['a placement hash in upper case', { placements: { ...ferrim.placements, rootPopup: 'A'.repeat(32) } }, /placements.rootPopup/],
    ['an ad unit of another form', { admobUnits: { ...ferrim.admobUnits, ios: { ...ferrim.admobUnits.ios, INTERSTITIAL: 'ca-app-pub-1/2' } } }, /admobUnits.ios.INTERSTITIAL/],
  ])('refuses a station file with %s', (_name, change, message) => {
    expect(() => resolveStationBuild({ ...ferrim, ...change }, {}, false)).toThrow(message);
  });
});
