import * as path from 'path';

import { checkStation } from './checkStation';
import { formatCheck, formatSummary, reportOf, skip, type CheckResult } from './report';
import { readStationFile } from './stationFile';

const USAGE = `Checks a station as the app sees it.

  npm run check-station -- --station NAME [--json] [--timeout SECONDS] [--device ID] [--user-agent UA]
  npm run check-station -- --broker URL --key KEY [--json] [--timeout SECONDS] [--device ID] [--user-agent UA]

  --station     the station file stations/NAME.json: the file itself and its own addresses (with the
                environment's overrides, as a build reads them), then its broker and app key
  --broker      the broker's base address, ending in /brokers/
  --key         the station's app key
  --json        print the report as JSON
  --timeout     seconds each network step may take (default 10)
  --device      the device id sent with the stream-address request (default station-checker)
  --user-agent  the platform the broker is told (android, iphone, ipad; default android)

Exit code: 0 when every check passes, 1 when one fails, 2 on a wrong command line.`;

type Args = {
  station?: string;
  broker: string;
  key: string;
  json: boolean;
  timeoutMs?: number;
  deviceId?: string;
  userAgent?: string;
};

function parseArgs(argv: string[]): Args | string {
  const values: Record<string, string> = {};
  let json = false;
  for (let at = 0; at < argv.length; at++) {
    const arg = argv[at];
    if (arg === '--json') {
      json = true;
      continue;
    }
    if (arg === '--help' || arg === '-h') return USAGE;
    const match = /^--(station|broker|key|timeout|device|user-agent)(?:=(.*))?$/.exec(arg);
    if (!match) return `unknown argument "${arg}"\n\n${USAGE}`;
    const value = match[2] ?? argv[++at];
    if (value === undefined || value === '') return `--${match[1]} needs a value\n\n${USAGE}`;
    values[match[1]] = value;
  }
  if (values.station !== undefined && (values.broker || values.key)) {
    return `--station reads the broker and the key from the station file: give either --station, or --broker and --key\n\n${USAGE}`;
  }
  if (values.station === undefined && (!values.broker || !values.key)) {
    return `--station, or --broker and --key, are required\n\n${USAGE}`;
  }
  let timeoutMs: number | undefined;
  if (values.timeout !== undefined) {
    const seconds = Number(values.timeout);
    if (!(seconds > 0 && seconds <= 600)) return `--timeout must be a number of seconds from 0 to 600\n\n${USAGE}`;
    timeoutMs = seconds * 1000;
  }
  return {
    station: values.station,
    broker: values.broker ?? '',
    key: values.key ?? '',
    json,
    timeoutMs,
    deviceId: values.device,
    userAgent: values['user-agent'],
  };
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    const help = args === USAGE;
    (help ? process.stdout : process.stderr).write(`${args}\n`);
    return help ? 0 : 2;
  }
  // Progress goes to stderr, so that stdout holds only the verdicts (or the JSON).
  const onProgress = (step: string) => process.stderr.write(`… ${step}\n`);
  const onCheck = args.json ? undefined : (check: CheckResult) => process.stdout.write(`${formatCheck(check)}\n`);
  const fileChecks: CheckResult[] = [];
  let { broker, key } = args;
  let file: string | undefined;
  if (args.station !== undefined) {
    const reading = await readStationFile(path.join(__dirname, '..', '..'), args.station, process.env, {
      timeoutMs: args.timeoutMs ?? 10000,
      onProgress,
    });
    file = reading.file;
    for (const check of reading.checks) {
      fileChecks.push(check);
      onCheck?.(check);
    }
    if (!reading.broker || !reading.key) {
      const missing = skip(
        'station.record',
        'station record (getRadioJson)',
        `${reading.file} gives no usable broker address and app key to ask`,
      );
      onCheck?.(missing);
      const report = {
        ...reportOf(reading.broker ?? '', reading.key ?? '', undefined, [...fileChecks, missing]),
        file,
      };
      process.stdout.write(args.json ? `${JSON.stringify(report, null, 2)}\n` : `${formatSummary(report)}\n`);
      return report.ok ? 0 : 1;
    }
    broker = reading.broker;
    key = reading.key;
  }
  const brokerReport = await checkStation({ ...args, broker, key, onProgress, onCheck });
  const report = {
    ...reportOf(brokerReport.broker, brokerReport.key, brokerReport.station, [...fileChecks, ...brokerReport.checks]),
    ...(file ? { file } : {}),
  };
  process.stdout.write(args.json ? `${JSON.stringify(report, null, 2)}\n` : `${formatSummary(report)}\n`);
  return report.ok ? 0 : 1;
}

main().then(
  (code) => {
    // Setting exitCode rather than calling process.exit lets pending output to a pipe drain first.
    process.exitCode = code;
  },
  (error) => {
    process.stderr.write(`the check stopped: ${(error as Error)?.stack ?? String(error)}\n`);
    process.exitCode = 1;
  },
);
