import type { ConfigContext, ExpoConfig } from 'expo/config';
import * as fs from 'fs';
import * as path from 'path';

import { resolveStationBuild } from './src/config/resolveStationBuild';

// One build serves one station: STATION names the file under stations/ (default: ferrim).
// APP_VARIANT=release makes the build refuse any address that is not https.
export default ({ config }: ConfigContext): ExpoConfig => {
  const stationName = process.env.STATION || 'ferrim';
  const file = path.join(__dirname, 'stations', `${stationName}.json`);
  const raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  const station = resolveStationBuild(raw, process.env, process.env.APP_VARIANT === 'release');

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
      supportsTablet: true,
      infoPlist: { UIBackgroundModes: ['audio', 'remote-notification'] },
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
    },
    web: { favicon: './assets/favicon.png', name: station.name, bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-splash-screen', { backgroundColor: '#000000', image: './assets/splash-icon.png', imageWidth: 200 }],
      [
        'react-native-google-mobile-ads',
        { androidAppId: station.admob.androidAppId, iosAppId: station.admob.iosAppId },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      'expo-localization',
      './plugins/withSocialAppQueries',
    ],
    extra: { station },
  };
};
