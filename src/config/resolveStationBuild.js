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
  youtubeEmbedPage: 'YOUTUBE_EMBED_PAGE',
};

/**
 * Google's published test ids (app ids and ad units) are all of this publisher: a build for the
 * stores must carry the station's own.
 */
const GOOGLE_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
/** Where the YouTube embed page lives on the maker's server when the station file names none. */
const YOUTUBE_EMBED_PATH = 'youtube-embed/iframe.html';
/** Android's largest versionCode. */
const MAX_BUILD_NUMBER = 2100000000;
const IOS_TEAM_ID = /^[A-Z0-9]{10}$/;

const HEX36 = /^[0-9a-f]{36}$/;
const HEX32 = /^[0-9a-f]{32}$/;
const ADMOB_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const ADMOB_APP = /^ca-app-pub-\d{16}~\d{10}$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
const WHOLE_NUMBER = /^[1-9][0-9]*$/;
// A DNS name as App Transport Security takes it: lowercase labels, at least one dot, no port.
const HOST_NAME = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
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
  const { build, problems } = stationBuildProblems(raw, env, release);
  if (problems.length) throw new StationBuildError(`station build "${build.slug}": ${problems.join('; ')}`);
  return build;
}

/**
 * The station file with the address overrides applied, and every problem found in it, each
 * naming its field (the station checker reports them one by one).
 */
function stationBuildProblems(raw, env, release) {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    return { build: {}, problems: ['the station file is not a record'] };
  const build = JSON.parse(JSON.stringify(raw));
  const problems = [];
  if (!HEX36.test((build.appConfig && build.appConfig.app_key) || '')) {
    problems.push('appConfig.app_key must be 36 lowercase hex characters');
  }
  if (!HEX36.test(build.notificationStartKey || ''))
    problems.push('notificationStartKey must be 36 lowercase hex characters');
  for (const [name, hash] of Object.entries(build.placements || {})) {
    if (!HEX32.test(String(hash))) problems.push(`placements.${name} must be 32 lowercase hex characters`);
  }
  for (const platform of ['android', 'ios']) {
    const row = (build.admobUnits && build.admobUnits[platform]) || {};
    for (const key of ['INTERSTITIAL', 'HOME_TOP_BANNER']) {
      if (!ADMOB_UNIT.test(row[key] || ''))
        problems.push(`admobUnits.${platform}.${key} is not an AdMob unit identifier`);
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
  if (build.streamHosts !== undefined) {
    const hosts = Array.isArray(build.streamHosts) ? build.streamHosts : [build.streamHosts];
    for (const host of hosts) {
      if (typeof host !== 'string' || !HOST_NAME.test(host)) {
        problems.push(
          `streamHosts: ${JSON.stringify(host)} is not a lowercase host name (no scheme, port, path or wildcard)`,
        );
      }
    }
  }
  if (release) {
    const testIds = [
      ...['androidAppId', 'iosAppId'].map((key) => [`admob.${key}`, build.admob && build.admob[key]]),
      ...['android', 'ios'].flatMap((platform) =>
        Object.entries((build.admobUnits && build.admobUnits[platform]) || {}).map(([key, id]) => [
          `admobUnits.${platform}.${key}`,
          id,
        ]),
      ),
    ].filter(([, id]) => typeof id === 'string' && id.startsWith(GOOGLE_TEST_PUBLISHER));
    for (const [field] of testIds) {
      problems.push(
        `${field} is one of Google's test ids (${GOOGLE_TEST_PUBLISHER}); a release build needs the station's own`,
      );
    }
  }
  const buildNumber = resolveBuildNumber(build.buildNumber, env.BUILD_NUMBER, release, problems);
  if (buildNumber !== undefined) build.buildNumber = buildNumber;
  if (env.IOS_TEAM_ID !== undefined && env.IOS_TEAM_ID !== '' && !IOS_TEAM_ID.test(env.IOS_TEAM_ID)) {
    problems.push('IOS_TEAM_ID must be an Apple team id (10 capital letters and digits)');
  }
  build.addresses = { ...(build.addresses || {}) };
  if (!build.addresses.youtubeEmbedPage && !env.YOUTUBE_EMBED_PAGE) {
    build.addresses.youtubeEmbedPage = embedPageBeside(env.BROKER_URL || build.addresses.broker);
  }
  for (const [field, variable] of Object.entries(ADDRESS_OVERRIDES)) {
    if (env[variable]) build.addresses[field] = env[variable];
    const value = build.addresses[field];
    if (typeof value !== 'string' || value === '') problems.push(`addresses.${field} is missing`);
    else if (release && !value.startsWith('https://')) {
      problems.push(`addresses.${field} (${variable}) must be an https address in a release build (got ${value})`);
    }
  }
  if (typeof build.addresses.broker === 'string' && !build.addresses.broker.endsWith('/brokers/')) {
    problems.push(`addresses.broker${env.BROKER_URL ? ' (BROKER_URL)' : ''} must end in /brokers/`);
  }
  // AdMob has no web player: the browser build shows AdMob's interstitial and banner only as the
  // demo broker's ad emulator draws them, for the demo and the tests (scripts/webEnv.js).
  build.webAdEmulator = env.WEB_AD_EMULATOR === '1';
  if (release && build.webAdEmulator) {
    problems.push("WEB_AD_EMULATOR is the demo's ad emulator: a release build shows no AdMob ads in the browser");
  }
  return { build, problems };
}

/**
 * The build number (Android's versionCode, iOS's CFBundleVersion): BUILD_NUMBER, else the station
 * file's buildNumber. A release build must have one; a development build counts as build 1.
 */
function resolveBuildNumber(fromFile, fromEnv, release, problems) {
  const given = fromEnv !== undefined && fromEnv !== '' ? fromEnv : fromFile;
  const source = fromEnv !== undefined && fromEnv !== '' ? 'BUILD_NUMBER' : 'buildNumber';
  if (given === undefined || given === null) {
    if (release)
      problems.push(
        "buildNumber is missing: a release build needs the station file's buildNumber (or BUILD_NUMBER), one more than the last upload",
      );
    return release ? undefined : 1;
  }
  const text = String(given);
  if (!WHOLE_NUMBER.test(text) || Number(text) > MAX_BUILD_NUMBER) {
    problems.push(`${source} must be a whole number from 1 to ${MAX_BUILD_NUMBER} (got ${text})`);
    return undefined;
  }
  return Number(text);
}

/** The embed page's address on the server that answers the broker's requests. */
function embedPageBeside(broker) {
  if (typeof broker !== 'string' || broker === '') return undefined;
  const root = broker.replace(/brokers\/$/, '');
  return `${root.endsWith('/') ? root : `${root}/`}${YOUTUBE_EMBED_PATH}`;
}

function plistString(text, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text);
  return match ? match[1] : undefined;
}

/**
 * Whether a Firebase config file is a development placeholder (the demo station's): it says so,
 * or it names Firebase's all-zero project number, which no real project has.
 */
function isPlaceholderFirebaseFile(text) {
  return (
    /DEVELOPMENT PLACEHOLDER|DEVELOPMENT-PLACEHOLDER/.test(text) ||
    /"project_number"\s*:\s*"0+"/.test(text) ||
    /<key>GCM_SENDER_ID<\/key>\s*<string>0+<\/string>/.test(text)
  );
}

/**
 * Checks the files a station's folder must hold for the phone builds: the Firebase config of
 * each platform, made for this station's package name and bundle identifier, and in a release
 * build not a development placeholder.
 */
function checkStationFiles(build, stationDir, release = false) {
  const problems = stationFileProblems(build, stationDir, release);
  if (problems.length) throw new StationBuildError(`station build "${build.slug}": ${problems.join('; ')}`);
}

/** What checkStationFiles finds wrong, each problem naming its field and file. */
function stationFileProblems(build, stationDir, release = false) {
  const problems = [];
  if (!build.firebase || typeof build.firebase !== 'object') return problems;
  const read = (platform) => {
    const file = path.join(stationDir, build.firebase[platform]);
    if (!fs.existsSync(file)) {
      problems.push(
        `firebase.${platform}: stations/${path.basename(stationDir)}/${build.firebase[platform]} does not exist`,
      );
      return undefined;
    }
    const text = fs.readFileSync(file, 'utf8');
    if (release && isPlaceholderFirebaseFile(text)) {
      problems.push(
        `firebase.${platform}: ${build.firebase[platform]} is a development placeholder; a release build needs the station's own file from its Firebase console`,
      );
    }
    return text;
  };
  const androidText = read('android');
  if (androidText !== undefined) {
    let clients = [];
    try {
      clients = JSON.parse(androidText).client || [];
    } catch {
      problems.push(`firebase.android: ${build.firebase.android} is not JSON`);
    }
    const packages = clients.map(
      (c) => c && c.client_info && c.client_info.android_client_info && c.client_info.android_client_info.package_name,
    );
    if (clients.length && !packages.includes(build.androidPackage)) {
      problems.push(
        `firebase.android: ${build.firebase.android} has no client for the package ${build.androidPackage}`,
      );
    }
  }
  const iosText = read('ios');
  if (iosText !== undefined) {
    const bundleId = plistString(iosText, 'BUNDLE_ID');
    if (bundleId !== build.bundleIdentifier) {
      problems.push(
        `firebase.ios: ${build.firebase.ios} is made for the bundle ${bundleId ?? '(none)'}, not ${build.bundleIdentifier}`,
      );
    }
  }
  return problems;
}

/**
 * The build of the station that STATION names (default: ferrim), with the address overrides of
 * the environment; APP_VARIANT=release makes it a release build.
 */
function loadStationBuild(projectRoot, env) {
  const name = env.STATION || 'ferrim';
  if (!STATION_NAME.test(name))
    throw new StationBuildError(`STATION must be a station's file name under stations/ (got ${name})`);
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
  checkStationFiles(station, stationDir, release);
  return { name, station, stationDir, release };
}

module.exports = {
  ADDRESS_OVERRIDES,
  STATION_NAME,
  stationBuildProblems,
  stationFileProblems,
  GOOGLE_TEST_PUBLISHER,
  StationBuildError,
  resolveStationBuild,
  checkStationFiles,
  isPlaceholderFirebaseFile,
  loadStationBuild,
};
