import axios from 'axios';
import * as fs from 'fs';
import * as http from 'http';
import * as path from 'path';

import { mp3Frames } from '../modules/stream';
import { startDemoBroker, type DemoBroker } from '../server';

let broker: DemoBroker;
beforeAll(async () => {
  broker = await startDemoBroker();
});
afterAll(() => broker.close());
beforeEach(() => broker.reset());

const MP3 = fs.readFileSync(path.join(__dirname, '..', 'assets', 'live.mp3'));

/** Listens to the stream; resolves with what came when the connection ends or after `ms`. */
function listen(
  ms: number,
  onOpen?: (res: http.IncomingMessage) => void,
): Promise<{ status?: number; type?: string; bytes: Buffer; ended: boolean }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let status: number | undefined;
    let type: string | undefined;
    let done = false;
    const finish = (ended: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      request.destroy();
      resolve({ status, type, bytes: Buffer.concat(chunks), ended });
    };
    const request = http.get(`${broker.origin}/stream/live.mp3`, (res) => {
      status = res.statusCode;
      type = res.headers['content-type'];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => finish(true));
      res.on('error', () => finish(true));
      res.on('aborted', () => finish(true));
      onOpen?.(res);
    });
    request.on('error', () => finish(true));
    const timer = setTimeout(() => finish(false), ms);
  });
}

it('the looped file splits into whole MP3 frames', () => {
  const frames = mp3Frames(MP3);
  expect(frames.length).toBeGreaterThan(100);
  expect(frames.reduce((sum, frame) => sum + frame.data.length, 0)).toBe(MP3.length);
  for (const frame of frames) expect([frame.data[0], frame.data[1] & 0xe0]).toEqual([0xff, 0xe0]);
});

it('sends audio/mpeg made of whole frames: a burst, then at the stream bitrate', async () => {
  const { status, type, bytes, ended } = await listen(1500);
  expect([status, type, ended]).toEqual([200, 'audio/mpeg', false]);
  // 64 KB at once and 8 KB a second after it: well under what an unpaced loop would send.
  expect(bytes.length).toBeGreaterThanOrEqual(64 * 1024);
  expect(bytes.length).toBeLessThan(64 * 1024 + 8000 * 6);
  const frames = mp3Frames(bytes);
  expect(frames.reduce((sum, frame) => sum + frame.data.length, 0)).toBe(bytes.length);
});

it('drops every open stream, and stays down until told otherwise', async () => {
  const listening = listen(10000, () =>
    setTimeout(() => void axios.post(`${broker.origin}/__admin/stream/drop`, { down: true }), 100),
  );
  expect((await listening).ended).toBe(true);
  expect((await listen(2000)).status).toBeUndefined();
  await axios.post(`${broker.origin}/__admin/stream/drop`, { down: false });
  expect((await listen(300)).status).toBe(200);
});

it('a stalled stream stays open and sends nothing more', async () => {
  await axios.post(`${broker.origin}/__admin/stream/stall`, { stalled: true });
  const { status, bytes, ended } = await listen(800);
  expect([status, ended]).toEqual([200, false]);
  expect(bytes.length).toBe(0);
});
