import type { StationAddresses, StationBuild } from './stationBuild';

export declare const ADDRESS_OVERRIDES: Record<keyof StationAddresses, string>;
export declare class StationBuildError extends Error {}
export declare function resolveStationBuild(
  raw: unknown,
  env: Record<string, string | undefined>,
  release: boolean,
): StationBuild;
export declare function checkStationFiles(build: StationBuild, stationDir: string): void;
export declare function loadStationBuild(
  projectRoot: string,
  env: Record<string, string | undefined>,
): { name: string; station: StationBuild; stationDir: string; release: boolean };
export declare const STATION_NAME: RegExp;
export declare function stationBuildProblems(
  raw: unknown,
  env: Record<string, string | undefined>,
  release: boolean,
): { build: Partial<StationBuild> & Record<string, unknown>; problems: string[] };
export declare function stationFileProblems(build: StationBuild, stationDir: string, release?: boolean): string[];
