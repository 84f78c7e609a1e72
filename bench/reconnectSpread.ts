// How a city of listeners comes back after a server restart: the waits of 10,000 listeners drawn
// with the app's own back-off (src/utils/backoff.ts), all of whom lost the server in the same
// second; every attempt while the server is down fails at once and draws the next wait. For
// outages of 1, 3, 10 and 40 s it prints the attempts of each of the first 10 s, the busiest
// second, and whether any later second holds more attempts than the first; for the stream, the
// song feed and the broker's background asks. It prints figures and asserts nothing.
//
//   npx tsx bench/reconnectSpread.ts [listeners]
import { seededRandom as seeded } from '../src/testing/seededRandom';
import {
  backoffStep,
  backoffWait,
  BROKER_BACKOFF,
  FEED_BACKOFF,
  RECONNECT_BACKOFF,
  spreadWait,
} from '../src/utils/backoff';

const LISTENERS = Number(process.argv[2] ?? 10000);
const OUTAGES_S = [1, 3, 10, 40];
/** Seconds followed after the drop. */
const HORIZON_S = 1200;

type Client = {
  name: string;
  /** When this listener's first attempt after the loss comes, in ms. */
  first(random: () => number): number;
  /** The wait after the `failures`-th failed attempt in a row. */
  next(failures: number, random: () => number): number;
};

const FEED_PERIOD_MS = 20000; // the feed's default period (DEFAULT_POLL_SECONDS)
/** A wait the policy always has (none of these runs out of tries). */
const wait = (value: number | undefined) => value ?? 0;

const CLIENTS: Client[] = [
  {
    name: 'the stream (every listener drops at once)',
    first: (random) => wait(backoffWait(RECONNECT_BACKOFF, 0, random)),
    next: (failures, random) => wait(backoffWait(RECONNECT_BACKOFF, failures, random)),
  },
  {
    // The feed is polled on each listener's own period, so the first failed poll of each comes
    // somewhere in the period; the retries back off from there.
    name: 'the song feed (polls every 20 s, each on its own phase)',
    first: (random) => random() * FEED_PERIOD_MS,
    next: (failures, random) => spreadWait(FEED_PERIOD_MS * backoffStep(FEED_BACKOFF, failures - 1), random),
  },
  {
    // The worst case of the broker's asks: every listener opened the app in the same second
    // while it was down (a push to all of them), and runs on the saved station.
    name: "the broker's background asks (every listener started in the same second)",
    first: (random) => wait(backoffWait(BROKER_BACKOFF, 0, random)),
    next: (failures, random) => wait(backoffWait(BROKER_BACKOFF, failures, random)),
  },
];

function simulate(client: Client, outageS: number, random: () => number) {
  const attempts = new Array<number>(HORIZON_S).fill(0);
  const back = new Array<number>(HORIZON_S).fill(0);
  for (let listener = 0; listener < LISTENERS; listener++) {
    let at = client.first(random);
    for (let failures = 1; ; failures++) {
      const second = Math.floor(at / 1000);
      if (second >= HORIZON_S) break;
      attempts[second] += 1;
      if (at >= outageS * 1000) {
        back[second] += 1;
        break;
      }
      at += client.next(failures, random);
    }
  }
  return { attempts, back };
}

const pct = (count: number) => `${((100 * count) / LISTENERS).toFixed(1)} %`;

function main() {
  const random = seeded(30);
  console.log(`${LISTENERS} listeners, all losing the server in the same second.`);
  const firsts = Array.from({ length: LISTENERS }, () => wait(backoffWait(RECONNECT_BACKOFF, 0, random))).sort(
    (a, b) => a - b,
  );
  console.log(
    `The stream's first retry: median ${(firsts[LISTENERS >> 1] / 1000).toFixed(1)} s, ` +
      `${pct(firsts.filter((wait) => wait <= 3000).length)} within 3 s, ` +
      `${pct(firsts.filter((wait) => wait <= 1000).length)} within 1 s, the last at ${(firsts[LISTENERS - 1] / 1000).toFixed(1)} s.`,
  );
  for (const client of CLIENTS) {
    console.log('');
    console.log(client.name);
    for (const outage of OUTAGES_S) {
      const { attempts, back } = simulate(client, outage, random);
      const busiest = Math.max(...attempts);
      const busiestAt = attempts.indexOf(busiest);
      const laterMore = attempts.slice(1).some((count) => count > attempts[0]);
      const busiestBack = Math.max(...back);
      console.log(
        `  outage ${String(outage).padStart(2)} s: busiest second ${busiestAt} with ${busiest} attempts (${pct(busiest)}); ` +
          `a later second above the first: ${laterMore ? 'yes' : 'no'}; most listeners back in one second ${busiestBack} (${pct(busiestBack)})`,
      );
      console.log(`    attempts in the first 10 s: ${attempts.slice(0, 10).join(' ')}`);
      console.log(`    back in the first 10 s:     ${back.slice(0, 10).join(' ')}`);
    }
  }
}

main();
