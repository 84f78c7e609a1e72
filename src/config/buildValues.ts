import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AdMobUnitRow, StationBuild } from './stationBuild';

// app.config.ts puts the resolved station build under `extra.station`.
function readStationBuild(): StationBuild {
  const station = (Constants.expoConfig?.extra as { station?: StationBuild } | undefined)?.station;
  if (!station) throw new Error('The station build values are missing from the app config (extra.station).');
  return station;
}

export const stationBuild: StationBuild = readStationBuild();

/** The build configuration record that names the station this build serves. */
export const appConfig = stationBuild.appConfig;

/** AdMob ad-unit identifiers of the running platform. */
export const admobUnits: AdMobUnitRow =
  Platform.OS === 'ios' ? stationBuild.admobUnits.ios : stationBuild.admobUnits.android;

/** The one station for which the splash gate looks at the notification that opened the app. */
export const notificationStartKey = stationBuild.notificationStartKey;

export const placementHashes = stationBuild.placements;

export const addresses = stationBuild.addresses;

/** The app's version as the build declares it. */
export const buildVersion = stationBuild.version;
