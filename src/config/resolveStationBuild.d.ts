import type { StationAddresses, StationBuild } from './stationBuild';

export declare const ADDRESS_OVERRIDES: Record<keyof StationAddresses, string>;
export declare class StationBuildError extends Error {}
export declare function resolveStationBuild(
  raw: unknown,
  env: Record<string, string | undefined>,
  release: boolean,
): StationBuild;
