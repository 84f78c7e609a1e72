// Shared by app.config.ts (which the Expo CLI loads without a TypeScript resolver) and the tests.

/** Environment variable that overrides each address. */
const ADDRESS_OVERRIDES = {
  broker: 'BROKER_URL',
  share: 'SHARE_URL',
  portal: 'PORTAL_URL',
  privacyTerms: 'PRIVACY_TERMS_URL',
  youtubeApi: 'YOUTUBE_API_URL',
  messaging: 'MESSAGING_URL',
  ads: 'ADS_URL',
};

const HEX36 = /^[0-9a-f]{36}$/;
const HEX32 = /^[0-9a-f]{32}$/;
const ADMOB_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;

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
  build.addresses = { ...(build.addresses || {}) };
  for (const [field, variable] of Object.entries(ADDRESS_OVERRIDES)) {
    if (env[variable]) build.addresses[field] = env[variable];
    const value = build.addresses[field];
    if (typeof value !== 'string' || value === '') problems.push(`addresses.${field} is missing`);
    else if (release && !value.startsWith('https://')) {
      problems.push(`${variable} must be an https address in a release build (got ${value})`);
    }
  }
  if (typeof build.addresses.broker === 'string' && !build.addresses.broker.endsWith('/brokers/')) {
    problems.push('the broker address must end in "/brokers/"');
  }
  if (problems.length) throw new StationBuildError(`station build "${build.slug}": ${problems.join('; ')}`);
  return build;
}

module.exports = { ADDRESS_OVERRIDES, StationBuildError, resolveStationBuild };
