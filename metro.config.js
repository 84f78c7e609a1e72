// Metro's transform cache lives in the system temp folder and is shared by every build on the
// machine. The browser bundle inlines the app config (the station build values with their
// address overrides and the build variant), so the cache is keyed on that config: a build with
// other values never reuses a module transformed for an earlier one.
const crypto = require('crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${appConfigHash}`;

module.exports = config;
