/**
 * Declares the social networks' app schemes that the app asks about before opening a network
 * (src/utils/socialLinks.ts, SOCIAL_APP_SCHEMES). Without them iOS answers every "can open"
 * question for these schemes with no (LSApplicationQueriesSchemes), and so does Android 11+
 * (package visibility: a <queries> intent per scheme), and the web fallback always opens.
 */
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SOCIAL_APP_SCHEMES = ['fb', 'twitter', 'vnd.youtube', 'tiktok', 'snapchat', 'viber', 'tg'];

/** The Info.plist with every scheme listed once in LSApplicationQueriesSchemes, its own entries kept. */
function withQueriesSchemes(infoPlist, schemes = SOCIAL_APP_SCHEMES) {
  const listed = Array.isArray(infoPlist.LSApplicationQueriesSchemes) ? infoPlist.LSApplicationQueriesSchemes : [];
  const added = schemes.filter((scheme) => !listed.includes(scheme));
  return { ...infoPlist, LSApplicationQueriesSchemes: [...listed, ...added] };
}

const viewIntentScheme = (intent) => {
  const isView = (intent.action || []).some(
    (action) => action.$ && action.$['android:name'] === 'android.intent.action.VIEW',
  );
  if (!isView) return [];
  return (intent.data || []).map((data) => data.$ && data.$['android:scheme']).filter(Boolean);
};

/** The manifest with a VIEW intent query for every scheme it does not query yet. */
function withSchemeQueries(androidManifest, schemes = SOCIAL_APP_SCHEMES) {
  const manifest = androidManifest.manifest;
  const queries = Array.isArray(manifest.queries) && manifest.queries.length > 0 ? manifest.queries : [{}];
  const known = new Set(queries.flatMap((query) => (query.intent || []).flatMap(viewIntentScheme)));
  const intents = schemes
    .filter((scheme) => !known.has(scheme))
    .map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
  const [first, ...rest] = queries;
  const merged = [{ ...first, intent: [...(first.intent || []), ...intents] }, ...rest];
  return { ...androidManifest, manifest: { ...manifest, queries: merged } };
}

function withSocialAppQueries(config) {
  config = withInfoPlist(config, (mod) => {
    mod.modResults = withQueriesSchemes(mod.modResults);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = withSchemeQueries(mod.modResults);
    return mod;
  });
  return config;
}

module.exports = withSocialAppQueries;
module.exports.SOCIAL_APP_SCHEMES = SOCIAL_APP_SCHEMES;
module.exports.withQueriesSchemes = withQueriesSchemes;
module.exports.withSchemeQueries = withSchemeQueries;
