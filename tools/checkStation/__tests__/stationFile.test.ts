import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { useDemoBroker } from '../../../src/testing/demoBroker';
import type { CheckResult } from '../report';
import { readStationFile } from '../stationFile';

const broker = useDemoBroker();
const ROOT = path.join(__dirname, '..', '..', '..');
const ferrim = JSON.parse(fs.readFileSync(path.join(ROOT, 'stations', 'ferrim.json'), 'utf8'));

let root = '';
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'station-file-'));
  fs.cpSync(path.join(ROOT, 'stations', 'ferrim'), path.join(root, 'stations', 'minha'), { recursive: true });
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** The demo station's file under the name "minha", its addresses at the demo broker. */
function writeStation(change: (station: typeof ferrim) => void = () => undefined) {
  const origin = broker.current.origin;
  const station = JSON.parse(JSON.stringify(ferrim));
  station.addresses = {
    broker: broker.current.brokerUrl,
    share: `${origin}/share/`,
    portal: `${origin}/portal`,
    privacyTerms: `${origin}/privacy-terms`,
    youtubeApi: `${origin}/youtube-api`,
    youtubePlayer: `${origin}/youtube-player/iframe_api`,
    messaging: `${origin}/messaging`,
    ads: `${origin}/ads-emulator`,
    youtubeEmbedPage: `${origin}/youtube-embed/iframe.html`,
  };
  change(station);
  fs.writeFileSync(path.join(root, 'stations', 'minha.json'), JSON.stringify(station));
}

const read = (env: Record<string, string> = {}) => readStationFile(root, 'minha', env, { timeoutMs: 3000 });
const failures = (checks: CheckResult[]) =>
  checks.filter((check) => check.verdict === 'fail').map((check) => check.detail);

describe('a station file', () => {
  it('that is sound passes, each address asked, and gives the broker and the key to ask', async () => {
    writeStation();
    const reading = await read();
    expect(failures(reading.checks)).toEqual([]);
    expect(reading).toMatchObject({
      file: 'stations/minha.json',
      broker: broker.current.brokerUrl,
      key: ferrim.appConfig.app_key,
    });
    const verdicts = Object.fromEntries(reading.checks.map((check) => [check.id, check.verdict]));
    expect(verdicts).toEqual({
      file: 'pass',
      'file.addresses.share': 'pass',
      'file.addresses.portal': 'pass',
      'file.addresses.privacyTerms': 'pass',
      'file.addresses.youtubeApi': 'pass',
      'file.addresses.youtubePlayer': 'pass',
      'file.addresses.youtubeEmbedPage': 'pass',
      'file.addresses.messaging': 'pass',
      'file.addresses.ads': 'skip',
    });
    const asked = broker.current.log.map((entry) => entry.path);
    for (const at of [
      '/share/',
      '/portal',
      '/privacy-terms',
      '/youtube-api',
      '/youtube-player/iframe_api',
      '/messaging',
      '/youtube-embed/iframe.html',
    ]) {
      expect(asked).toContain(at);
    }
  });

  it.each<[string, (station: typeof ferrim) => void, Record<string, string>, string]>([
    [
      'a broker address without /brokers/',
      (s) => (s.addresses.broker = s.addresses.broker.replace(/brokers\/$/, 'api/')),
      {},
      'stations/minha.json: addresses.broker must end in /brokers/',
    ],
    [
      'a relative portal',
      (s) => (s.addresses.portal = '/portal'),
      {},
      'stations/minha.json: addresses.portal must be an absolute http(s) address (got "/portal")',
    ],
    [
      'a share base with credentials',
      (s) => (s.addresses.share = s.addresses.share.replace('http://', 'http://user:pass@')),
      {},
      'stations/minha.json: addresses.share must not carry a user name or password',
    ],
    [
      'no messaging address',
      (s) => delete s.addresses.messaging,
      {},
      'stations/minha.json: addresses.messaging is missing',
    ],
    [
      'a privacy terms page that is not there',
      (s) => (s.addresses.privacyTerms += '-gone'),
      {},
      'stations/minha.json: addresses.privacyTerms: ',
    ],
    [
      'a portal override that is a path',
      () => undefined,
      { PORTAL_URL: '/portal' },
      'PORTAL_URL (addresses.portal) must be an absolute http(s) address (got "/portal")',
    ],
    [
      'a short app key',
      (s) => (s.appConfig.app_key = 'abc'),
      {},
      'stations/minha.json: appConfig.app_key must be 36 lowercase hex characters',
    ],
    [
      'a Firebase file that is not in the folder',
      (s) => (s.firebase.android = 'google-services-minha.json'),
      {},
      'stations/minha.json: firebase.android: stations/minha/google-services-minha.json does not exist',
    ],
  ])('with %s names the field and the file', async (_name, change, env, message) => {
    writeStation(change);
    const found = failures((await read(env)).checks);
    expect(found).toEqual([expect.stringContaining(message)]);
    expect(found[0].startsWith(message)).toBe(true);
  });

  it('whose broker address is unusable gives no broker to ask', async () => {
    writeStation((s) => (s.addresses.broker = 'broker.example/brokers/'));
    const reading = await read();
    expect(reading.broker).toBeUndefined();
    expect(failures(reading.checks)).toEqual([
      'stations/minha.json: addresses.broker must be an absolute http(s) address (got "broker.example/brokers/")',
    ]);
  });

  it.each([
    ['that is not there', 'nada', 'stations/nada.json does not exist'],
    [
      'that is not a plain name',
      '../minha',
      '--station must be a station\'s file name under stations/ (got "../minha")',
    ],
  ])('%s is one failure, and no broker to ask', async (_name, name, message) => {
    writeStation();
    const reading = await readStationFile(root, name, {}, { timeoutMs: 3000 });
    expect([reading.broker, reading.key]).toEqual([undefined, undefined]);
    expect(failures(reading.checks)).toEqual([message]);
  });
});
