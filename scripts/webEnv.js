// The addresses the demo web build uses (npm start, the tests, the benchmarks): paths of the
// page's own origin, so that one export works with the demo broker on any port, and the demo
// broker's ad emulator in place of AdMob.
module.exports = {
  BROKER_URL: '/brokers/',
  SHARE_URL: '/share/',
  PORTAL_URL: '/portal',
  PRIVACY_TERMS_URL: '/privacy-terms',
  YOUTUBE_API_URL: '/youtube-api',
  YOUTUBE_PLAYER_URL: '/youtube-player/iframe_api',
  MESSAGING_URL: '/messaging',
  ADS_URL: '/ads-emulator',
  WEB_AD_EMULATOR: '1',
};
