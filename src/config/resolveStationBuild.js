// Shared by app.config.ts (which the Expo CLI loads without a TypeScript resolver), metro.config.js
// and the tests. Every problem found stops the build before anything is generated or bundled.
const fs = require('fs');
const path = require('path');

/** Environment variable that overrides each address. */
const ADDRESS_OVERRIDES = {
  broker: 'BROKER_URL',
  share: 'SHARE_URL',
  portal: 'PORTAL_URL',
  privacyTerms: 'PRIVACY_TERMS_URL',
  youtubeApi: 'YOUTUBE_API_URL',
  youtubePlayer: 'YOUTUBE_PLAYER_URL',
  messaging: 'MESSAGING_URL',
  ads: 'ADS_URL',
};

const HEX36 = /^[0-9a-f]{36}$/;
const HEX32 = /^[0-9a-f]{32}$/;
const ADMOB_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const ADMOB_APP = /^ca-app-pub-\d{16}~\d{10}$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
// A station name and the file names inside its folder: plain names, no way out of the folder.
const STATION_NAME = /^[a-z0-9][a-z0-9_-]*$/;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

class StationBuildError extends Error {}

/**
 * Checks a station file and applies the address overrides. A release build accepts only
 * https addresses; development builds may point at a local demo broker over http, or at a
 * path of the page's own origin.
 */
function resolveStationBuild(raw, env, release) {
  if (!raw || typeof raw !== 'object') throw new StationBuildError('the station file is not a record');
  const build = JSON.parse(JSON.stringify(raw));
  const problems = [];
  if (!HEX36.test((build.appConfig && build.appConfig.app_key) || '')) {
    problems.push('appConfig.app_key must be 36 lowercase hex characters');
  }
  if (!HEX36.test(build.notificationStartKey || '')) problems.push('notificationStartKey must be 36 lowercase hex characters');
  for (const [name, hash] of Object.entries(build.placements || {})) {
    if (!HEX32.test(String(hash))) problems.push(`placements.${name} must be 32 lowercase hex characters`);
  }
  for (const platform of ['android', 'ios']) {
    const row = (build.admobUnits && build.admobUnits[platform]) || {};
    for (const key of ['INTERSTITIAL', 'HOME_TOP_BANNER']) {
      if (!ADMOB_UNIT.test(row[key] || '')) problems.push(`admobUnits.${platform}.${key} is not an AdMob unit identifier`);
    }
  }
  for (const platform of ['androidAppId', 'iosAppId']) {
    const id = build.admob && build.admob[platform];
    if (!ADMOB_APP.test(typeof id === 'string' ? id : '')) {
      problems.push(`admob.${platform} is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)`);
    }
  }
  for (const platform of ['android', 'ios']) {
    const name = build.firebase && build.firebase[platform];
    if (typeof name !== 'string' || !FILE_NAME.test(name) || name.includes('..')) {
      problems.push(`firebase.${platform} must name the Firebase config file in the station's folder`);
    }
  }
  if (!COLOUR.test(typeof build.notificationColor === 'string' ? build.notificationColor : '')) {
    problems.push('notificationColor must be a colour of the form #RRGGBB');
  }
  build.addresses = { ...(build.addresses || {}) };
  for (const [field, variable] of Object.entries(ADDRESS_OVERRIDES)) {
    if (env[variable]) build.addresses[field] = env[variable];
    const value = build.addresses[field];
    if (typeof value !== 'string' || value === '') problems.push(`addresses.${field} is missing`);
    else if (release && !value.startsWith('https://')) {
      problems.push(`addresses.${field} (${variable}) must be an https address in a release build (got ${value})`);
    }
  }
  if (typeof build.addresses.broker === 'string' && !build.addresses.broker.endsWith('/brokers/')) {
    problems.push('the broker address must end in "/brokers/"');
  }
  if (problems.length) throw new StationBuildError(`station build "${build.slug}": ${problems.join('; ')}`);
  return build;
}

function plistString(text, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text);
  return match ? match[1] : undefined;
}

/**
 * Checks the files a station's folder must hold for the phone builds: the Firebase config of
 * each platform, made for this station's package name and bundle identifier.
 */
function checkStationFiles(build, stationDir) {
  const problems = [];
  const read = (platform) => {
    const file = path.join(stationDir, build.firebase[platform]);
    if (!fs.existsSync(file)) {
      problems.push(`firebase.${platform}: stations/${path.basename(stationDir)}/${build.firebase[platform]} does not exist`);
      return undefined;
    }
    return fs.readFileSync(file, 'utf8');
  };
  const androidText = read('android');
  if (androidText !== undefined) {
    let clients = [];
    try {
      clients = JSON.parse(androidText).client || [];
    } catch {
      problems.push(`firebase.android: ${build.firebase.android} is not JSON`);
    }
    const packages = clients.map((c) => c && c.client_info && c.client_info.android_client_info && c.client_info.android_client_info.package_name);
    if (clients.length && !packages.includes(build.androidPackage)) {
      problems.push(`firebase.android: ${build.firebase.android} has no client for the package ${build.androidPackage}`);
    }
  }
  const iosText = read('ios');
  if (iosText !== undefined) {
    const bundleId = plistString(iosText, 'BUNDLE_ID');
    if (bundleId !== build.bundleIdentifier) {
      problems.push(`firebase.ios: ${build.firebase.ios} is made for the bundle ${bundleId ?? '(none)'}, not ${build.bundleIdentifier}`);
    }
  }
  if (problems.length) throw new StationBuildError(`station build "${build.slug}": ${problems.join('; ')}`);
}

/**
 * The build of the station that STATION names (default: ferrim), with the address overrides of
 * the environment; APP_VARIANT=release makes it a release build.
 */
function loadStationBuild(projectRoot, env) {
  const name = env.STATION || 'ferrim';
  if (!STATION_NAME.test(name)) throw new StationBuildError(`STATION must be a station's file name under stations/ (got ${name})`);
  const file = path.join(projectRoot, 'stations', `${name}.json`);
  if (!fs.existsSync(file)) throw new StationBuildError(`STATION=${name}: there is no stations/${name}.json`);
  let raw;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (failure) {
    throw new StationBuildError(`stations/${name}.json is not JSON: ${failure.message}`);
  }
  const release = env.APP_VARIANT === 'release';
  const station = resolveStationBuild(raw, env, release);
  const stationDir = path.join(projectRoot, 'stations', name);
  checkStationFiles(station, stationDir);
  return { name, station, stationDir, release };
}

module.exports = { ADDRESS_OVERRIDES, StationBuildError, resolveStationBuild, checkStationFiles, loadStationBuild };
