/*
 * Runs a station check from the command line and turns its outcome into output and an exit code.
 * The arguments become either an options object or a text to print; a text ends the run before any
 * check starts. Otherwise the options go to checkStation, whose callbacks write progress as it
 * goes, and the finished report decides between exit codes 0 and 1.
 */
import { checkStation } from './checkStation';
import { formatCheck, formatSummary } from './report';

const USAGE = `Checks a station as the app sees it.

  npm run check-station -- --broker URL --key KEY [--json] [--timeout SECONDS] [--device ID] [--user-agent UA]

  --broker      the broker's base address, ending in /brokers/
  --key         the station's app key
  --json        print the report as JSON
  --timeout     seconds each network step may take (default 10)
  --device      the device id sent with the stream-address request (default station-checker)
  --user-agent  the platform the broker is told (android, iphone, ipad; default android)

Exit code: 0 when every check passes, 1 when one fails, 2 on a wrong command line.`;

type Args = { broker: string; key: string; json: boolean; timeoutMs?: number; deviceId?: string; userAgent?: string };

/**
 * Returns a text instead of options when the run should stop: exactly USAGE for help, or a message
 * followed by USAGE for a mistake. The caller tells the two apart by comparing with USAGE.
 */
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
    const match = /^--(broker|key|timeout|device|user-agent)(?:=(.*))?$/.exec(arg);
    if (!match) return `unknown argument "${arg}"\n\n${USAGE}`;
    // "--key=abc" carries its value in the match; "--key abc" takes the next argument and moves
    // the index past it.
    const value = match[2] ?? argv[++at];
    if (value === undefined || value === '') return `--${match[1]} needs a value\n\n${USAGE}`;
    values[match[1]] = value;
  }
  if (!values.broker || !values.key) return `--broker and --key are required\n\n${USAGE}`;
  let timeoutMs: number | undefined;
  if (values.timeout !== undefined) {
    const seconds = Number(values.timeout);
    // Written as a negated range so that NaN, from a text such as "ten", is refused too; 0 is
    // refused, 600 accepted.
    if (!(seconds > 0 && seconds <= 600)) return `--timeout must be a number of seconds from 0 to 600\n\n${USAGE}`;
    timeoutMs = seconds * 1000;
  }
  return {
    broker: values.broker,
    key: values.key,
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
  const report = await checkStation({
    ...args,
    onProgress: (step) => process.stderr.write(`… ${step}\n`),
    onCheck: args.json ? undefined : (check) => process.stdout.write(`${formatCheck(check)}\n`),
  });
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
