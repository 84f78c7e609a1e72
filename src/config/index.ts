export {
  appConfig,
  admobUnits,
  notificationStartKey,
  placementHashes,
  addresses,
  buildVersion,
  stationBuild,
} from './buildValues';
export type { StationBuild, StationAddresses, AdMobUnitRow } from './stationBuild';
