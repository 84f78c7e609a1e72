import * as fs from 'fs';
import * as path from 'path';

import {
  ADDRESS_OVERRIDES,
  STATION_NAME,
  stationBuildProblems,
  stationFileProblems,
} from '../../src/config/resolveStationBuild';
import type { StationAddresses, StationBuild } from '../../src/config/stationBuild';
import { fetchBytes, httpAddress, NetworkFailure } from './fetchBytes';
import { fail, pass, skip, warn, type CheckResult } from './report';

/** What a station file gives the checker: its own verdicts, and the broker and key to ask. */
export type StationFileReading = {
  /** The file as the report names it: "stations/minha.json". */
  file: string;
  checks: CheckResult[];
  /** The broker's address and the app key, when the file gives usable ones. */
  broker?: string;
  key?: string;
};

type Reach = 'answers' | 'page' | 'none';

/**
 * Each address of the file beside the broker: what the app does with it, and what its answer
 * must be. "answers": any answer of the server (a base address may well answer 404 itself);
 * "page": a 2xx answer, for what the listener or a player loads as it is; "none": not asked
 * by a station's build.
 */
const ADDRESSES: { field: keyof StationAddresses; title: string; reach: Reach; note?: string }[] = [
  { field: 'share', title: 'share links', reach: 'answers' },
  { field: 'portal', title: 'portal (news)', reach: 'answers' },
  { field: 'privacyTerms', title: 'privacy terms page', reach: 'page' },
  { field: 'youtubeApi', title: 'YouTube Data API', reach: 'answers' },
  { field: 'youtubePlayer', title: 'YouTube IFrame Player API script', reach: 'page' },
  { field: 'youtubeEmbedPage', title: "phones' YouTube embed page", reach: 'page' },
  { field: 'messaging', title: "web player's messaging service", reach: 'answers' },
  {
    field: 'ads',
    title: 'ad emulator',
    reach: 'none',
    note: "the demo and the tests' ad emulator: a station's web player shows no AdMob ads, the phones ask AdMob",
  },
];

const SAMPLE_BYTES = 4096;

const isLoopback = (url: URL) => {
  const host = url.hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '[::1]';
};

/** The file's field, or the variable that overrode it, as a message names it. */
function fieldName(file: string, field: keyof StationAddresses, env: Record<string, string | undefined>): string {
  const variable = ADDRESS_OVERRIDES[field];
  return env[variable] ? `${variable} (addresses.${field})` : `${file}: addresses.${field}`;
}

/** The form of an address: absolute http(s), no credentials; plain http is for development only. */
function addressForm(address: unknown): { url?: URL; fault?: string; http?: boolean } {
  if (typeof address !== 'string' || address === '') return { fault: 'is missing' };
  const url = httpAddress(address);
  if (!url) return { fault: `must be an absolute http(s) address (got ${JSON.stringify(address)})` };
  if (url.username || url.password) return { fault: 'must not carry a user name or password' };
  return { url, http: url.protocol === 'http:' && !isLoopback(url) };
}

async function addressCheck(
  file: string,
  entry: (typeof ADDRESSES)[number],
  address: unknown,
  env: Record<string, string | undefined>,
  timeoutMs: number,
  progress: (step: string) => void,
): Promise<CheckResult[]> {
  const id = `file.addresses.${entry.field}`;
  const title = entry.title;
  const name = fieldName(file, entry.field, env);
  const form = addressForm(address);
  if (form.fault || !form.url) return [fail(id, title, `${name} ${form.fault}`)];
  const shown = String(address);
  const checks: CheckResult[] = [];
  if (form.http)
    checks.push(warn(`${id}.https`, `${title} over https`, `${name} is plain http: a release build refuses it`));
  if (entry.reach === 'none') return [skip(id, title, `${shown}: ${entry.note}`), ...checks];
  progress(`asking ${shown}`);
  try {
    const answer = await fetchBytes(shown, { timeoutMs, maxBytes: SAMPLE_BYTES });
    const ok = answer.status >= 200 && answer.status < 300;
    const type = answer.contentType || 'no Content-Type';
    if (entry.reach === 'page' && !ok)
      checks.unshift(fail(id, title, `${name}: ${shown} answered ${answer.status} (${type})`));
    else if (answer.status >= 500)
      checks.unshift(fail(id, title, `${name}: ${shown} answered ${answer.status} (${type})`));
    else checks.unshift(pass(id, title, `${shown} answers (${answer.status}, ${type})`));
  } catch (error) {
    const why =
      error instanceof NetworkFailure ? error.message : `failed: ${(error as Error)?.message ?? String(error)}`;
    checks.unshift(fail(id, title, `${name}: ${shown}: ${why}`));
  }
  return checks;
}

/**
 * Reads `stations/<name>.json` under `root` as a build reads it (with the environment's address
 * overrides), reports each fault naming its field and file, and checks the file's own addresses.
 */
export async function readStationFile(
  root: string,
  name: string,
  env: Record<string, string | undefined>,
  { timeoutMs, onProgress }: { timeoutMs: number; onProgress?: (step: string) => void },
): Promise<StationFileReading> {
  const file = `stations/${name}.json`;
  const checks: CheckResult[] = [];
  const progress = (step: string) => onProgress?.(step);
  if (!STATION_NAME.test(name)) {
    return {
      file,
      checks: [
        fail(
          'file',
          'station file',
          `--station must be a station's file name under stations/ (got ${JSON.stringify(name)})`,
        ),
      ],
    };
  }
  const at = path.join(root, file);
  if (!fs.existsSync(at)) return { file, checks: [fail('file', 'station file', `${file} does not exist`)] };
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(at, 'utf8'));
  } catch (failure) {
    return { file, checks: [fail('file', 'station file', `${file} is not JSON: ${(failure as Error).message}`)] };
  }
  const { build, problems } = stationBuildProblems(raw, env, false);
  // The broker's address and each other address are checked on their own below.
  const fileProblems = problems.filter(
    (problem) => !problem.startsWith('addresses.') || problem.includes('must end in /brokers/'),
  );
  if (problems.includes('the station file is not a record')) {
    return { file, checks: [fail('file', 'station file', `${file} is not a record`)] };
  }
  for (const problem of fileProblems) {
    const named = /^[A-Z_]+ /.test(problem) ? problem : `${file}: ${problem}`;
    checks.push(fail(`file.${problem.split(/[ :]/)[0]}`, 'station file', named));
  }
  const stationDir = path.join(root, 'stations', name);
  if (!problems.some((problem) => problem.startsWith('firebase.'))) {
    for (const problem of stationFileProblems(build as StationBuild, stationDir, false)) {
      checks.push(fail(`file.${problem.split(':')[0]}`, 'Firebase files', `${file}: ${problem}`));
    }
  }
  if (!checks.length)
    checks.push(
      pass('file', 'station file', `${file}: ${String(build.name)} (${String(build.slug)}), as a build reads it`),
    );

  const addresses = (build.addresses ?? {}) as Partial<Record<keyof StationAddresses, unknown>>;
  const broker = addressForm(addresses.broker);
  const brokerName = fieldName(file, 'broker', env);
  if (broker.fault) checks.push(fail('file.addresses.broker', 'broker address', `${brokerName} ${broker.fault}`));
  else if (broker.http)
    checks.push(
      warn(
        'file.addresses.broker.https',
        'broker address over https',
        `${brokerName} is plain http: a release build refuses it`,
      ),
    );
  for (const entry of ADDRESSES) {
    checks.push(...(await addressCheck(file, entry, addresses[entry.field], env, timeoutMs, progress)));
  }
  const usableBroker =
    !broker.fault && String(addresses.broker).endsWith('/brokers/') ? String(addresses.broker) : undefined;
  const appConfig = build.appConfig as { app_key?: unknown } | undefined;
  const key = typeof appConfig?.app_key === 'string' && appConfig.app_key ? appConfig.app_key : undefined;
  return { file, checks, broker: usableBroker, key };
}
