import type { ConfigContext, ExpoConfig } from 'expo/config';

import privacyManifest from './src/config/privacyManifest';
import { loadStationBuild } from './src/config/resolveStationBuild';
import skAdNetworkIds from './src/config/skAdNetworkIds';

/** Android draws the push notification's small icon from this picture's alpha channel. */
const NOTIFICATION_ICON = './assets/android-icon-monochrome.png';

/** The playback notification's channel in Android's notification settings. */
const PLAYBACK_CHANNEL_NAME = 'Reprodução';

/** What iOS's App Tracking Transparency prompt says under its question. */
const TRACKING_USAGE_DESCRIPTION =
  'Com a sua permissão, os anúncios do aplicativo podem ser escolhidos de acordo com os seus interesses. Os anúncios ajudam a manter a rádio no ar.';

// One build serves one station: STATION names the file under stations/ (default: ferrim), and its
// folder stations/<station>/ holds the station's Firebase config files. APP_VARIANT=release makes
// the build refuse any address that is not https. A station file with a problem stops every
// build here, before anything is generated or bundled.
export default ({ config }: ConfigContext): ExpoConfig => {
  const { name: stationName, station, release } = loadStationBuild(__dirname, process.env);
  const firebaseFile = (platform: 'android' | 'ios') => `./stations/${stationName}/${station.firebase[platform]}`;

  return {
    ...config,
    name: station.name,
    slug: station.slug,
    version: station.version,
    scheme: station.scheme,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#000000',
    ios: {
      bundleIdentifier: station.bundleIdentifier,
      // iPhone only: the screens are laid out for a phone held upright, and an iPad build would
      // have to take every orientation. An iPad runs the iPhone app as it is.
      supportsTablet: false,
      buildNumber: String(station.buildNumber),
      ...(process.env.IOS_TEAM_ID ? { appleTeamId: process.env.IOS_TEAM_ID } : {}),
      googleServicesFile: firebaseFile('ios'),
      infoPlist: {
        // Live audio goes on with the screen locked; push messages wake the app in the background.
        UIBackgroundModes: ['audio', 'remote-notification'],
        // The stream's address comes from the broker at run time and is often plain http
        // (Icecast, SHOUTcast): media loads may use it. A playlist (.pls, .m3u) is read as a
        // request of the app's, which media loads do not cover: the station's streaming servers
        // (streamHosts) may be read over plain http; every other request stays https.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: true,
          NSAllowsArbitraryLoadsForMedia: true,
          ...(station.streamHosts?.length
            ? {
                NSExceptionDomains: Object.fromEntries(
                  station.streamHosts.map((host) => [
                    host,
                    { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
                  ]),
                ),
              }
            : {}),
        },
      },
      privacyManifests: privacyManifest,
      entitlements: { 'aps-environment': release ? 'production' : 'development' },
    },
    android: {
      package: station.androidPackage,
      adaptiveIcon: {
        backgroundColor: '#1E68B2',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      versionCode: station.buildNumber,
      googleServicesFile: firebaseFile('android'),
      // Android 13 and later show no notification without this runtime permission. The player
      // keeps the CPU and Wi-Fi awake while it streams (ExoPlayer's wake mode).
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.WAKE_LOCK'],
      // The template's draw-over-other-apps permission: nothing in the app draws over others.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    },
    web: { favicon: './assets/favicon.png', name: station.name, bundler: 'metro', output: 'single' },
    plugins: [
      // @react-native-firebase 26 takes Firebase's iOS SDK as Swift packages, which link only as
      // dynamic frameworks.
      // The stream's address comes from the broker at run time and is often plain http (Icecast,
      // SHOUTcast), so the app may use cleartext traffic.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' }, android: { usesCleartextTraffic: true } }],
      // The root view's background colour (backgroundColor above) on both platforms.
      'expo-system-ui',
      ['expo-splash-screen', { backgroundColor: '#000000', image: './assets/splash-icon.png', imageWidth: 200 }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: station.admob.androidAppId,
          iosAppId: station.admob.iosAppId,
          skAdNetworkItems: skAdNetworkIds,
          userTrackingUsageDescription: TRACKING_USAGE_DESCRIPTION,
        },
      ],
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: station.notificationColor } },
      ],
      ['./plugins/withNotificationIcon', { icon: NOTIFICATION_ICON, color: station.notificationColor }],
      // The playback notification's channel, as the phone's settings list it.
      ['./plugins/withPlaybackNotification', { channelName: PLAYBACK_CHANNEL_NAME }],
      // Android Studio and Xcode builds make the app config again: they keep this build's station.
      './plugins/withStationBuildEnv',
      'expo-localization',
      // The app only plays: no microphone permission on either platform (the plugin asks for it by
      // default). Background playback (iOS audio mode, Android's media-playback service) stays on.
      ['expo-audio', { microphonePermission: false, recordAudioAndroid: false }],
      './plugins/withSocialAppQueries',
      './plugins/withReleaseSigning',
    ],
    extra: { station },
  };
};
