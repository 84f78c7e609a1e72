import * as fs from 'fs';
import type { ServerResponse } from 'http';
import * as path from 'path';

import { isRecord, parseBody, sendJson } from '../http';
import type { BrokerContext, BrokerModule } from '../types';

/** One MPEG audio frame of the looped file. */
type Frame = { data: Buffer; seconds: number };

const MP3_FILE = path.join(__dirname, '..', 'assets', 'live.mp3');
/**
 * Sent at once on connecting, as broadcast servers do (64 KB is the usual burst): a browser
 * reads about 32 KB before it knows the format, which at 64 kbit/s would otherwise take 4 s.
 */
const BURST_BYTES = 64 * 1024;
const TICK_MS = 100;

const BITRATES: Record<string, number[]> = {
  // kbit/s by bitrate index, for layer III
  '1': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<string, number[]> = {
  '1': [44100, 48000, 32000],
  '2': [22050, 24000, 16000],
  '2.5': [11025, 12000, 8000],
};

/** Splits an MP3 file into its layer III frames (tags and stray bytes are left out). */
export function mp3Frames(file: Buffer): Frame[] {
  const frames: Frame[] = [];
  let at = 0;
  while (at + 4 <= file.length) {
    const b1 = file[at + 1];
    const b2 = file[at + 2];
    if (file[at] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) {
      at += 1;
      continue;
    }
    const versionBits = (b1 >> 3) & 3;
    const version = versionBits === 3 ? '1' : versionBits === 2 ? '2' : versionBits === 0 ? '2.5' : '';
    const bitrate = version ? BITRATES[version === '1' ? '1' : '2'][(b2 >> 4) & 15] : undefined;
    const sampleRate = version ? SAMPLE_RATES[version][(b2 >> 2) & 3] : undefined;
    if (!bitrate || !sampleRate) {
      at += 1;
      continue;
    }
    const padding = (b2 >> 1) & 1;
    const samples = version === '1' ? 1152 : 576;
    const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + padding;
    if (at + length > file.length) break;
    frames.push({ data: file.subarray(at, at + length), seconds: samples / sampleRate });
    at += length;
  }
  return frames;
}

let loop: { frames: Frame[]; seconds: number; bytesPerSecond: number } | undefined;

function theLoop() {
  if (!loop) {
    const frames = mp3Frames(fs.readFileSync(MP3_FILE));
    const seconds = frames.reduce((sum, frame) => sum + frame.seconds, 0);
    const bytes = frames.reduce((sum, frame) => sum + frame.data.length, 0);
    loop = { frames, seconds, bytesPerSecond: bytes / seconds };
  }
  return loop;
}

type Listener = { res: ServerResponse; timer: ReturnType<typeof setInterval>; station: string };
type StreamControl = { listeners: Set<Listener>; stalled: boolean; down: boolean; startedAt: number };

// Open streams belong to a running server, not to its resettable data.
const controls = new WeakMap<BrokerContext, StreamControl>();

function control(broker: BrokerContext): StreamControl {
  let found = controls.get(broker);
  if (!found) {
    found = { listeners: new Set(), stalled: false, down: false, startedAt: Date.now() };
    controls.set(broker, found);
    const previousReset = broker.hooks.onReset;
    broker.hooks.onReset = (...args: unknown[]) => {
      found!.stalled = false;
      found!.down = false;
      return previousReset?.(...args);
    };
    const previousClose = broker.hooks.onClose;
    broker.hooks.onClose = (...args: unknown[]) => {
      for (const listener of found!.listeners) clearInterval(listener.timer);
      found!.listeners.clear();
      return previousClose?.(...args);
    };
  }
  return found;
}

function dropAll(streams: StreamControl): number {
  const count = streams.listeners.size;
  for (const listener of [...streams.listeners]) {
    clearInterval(listener.timer);
    streams.listeners.delete(listener);
    listener.res.socket?.destroy();
  }
  return count;
}

/** Ends every open stream cleanly, as a streaming server that restarts or loses its source does. */
function endAll(streams: StreamControl): number {
  const count = streams.listeners.size;
  for (const listener of [...streams.listeners]) {
    clearInterval(listener.timer);
    streams.listeners.delete(listener);
    listener.res.end();
  }
  return count;
}

/**
 * The station's endless live stream: an MP3 looped on frame boundaries, sent at its own
 * bitrate to every listener until the listener goes away. Every listener joins the same
 * "broadcast": it starts at the frame that is on air now.
 */
export const streamModule: BrokerModule = {
  name: 'stream',
  routes(route) {
    route('GET', /^\/stream\/live\.mp3$/, (ctx) => {
      const streams = control(ctx.broker);
      if (streams.down) {
        ctx.req.socket.destroy();
        return;
      }
      const { frames, seconds: loopSeconds, bytesPerSecond } = theLoop();
      const { res } = ctx;
      res.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Cache-Control': 'no-cache, no-store',
        Connection: 'close',
        'icy-br': String(Math.round((bytesPerSecond * 8) / 1000)),
        'icy-name': ctx.url.searchParams.get('station') ?? 'Radio Ferrim',
      });
      if (ctx.method === 'HEAD') return void res.end();
      res.flushHeaders();

      // The frame on air now, on the clock every listener shares.
      const onAir = ((Date.now() - streams.startedAt) / 1000) % loopSeconds;
      let index = 0;
      for (let elapsed = 0; index < frames.length && elapsed + frames[index].seconds <= onAir; index++)
        elapsed += frames[index].seconds;
      index %= frames.length;

      const connectedAt = Date.now();
      const burstSeconds = BURST_BYTES / bytesPerSecond;
      let sentSeconds = 0;
      const send = () => {
        if (streams.stalled) return;
        const due = (Date.now() - connectedAt) / 1000 + burstSeconds;
        const chunks: Buffer[] = [];
        while (sentSeconds < due) {
          const frame = frames[index];
          chunks.push(frame.data);
          sentSeconds += frame.seconds;
          index = (index + 1) % frames.length;
        }
        // A listener that does not read (a paused player) misses frames instead of piling
        // them up here, as a broadcast server does with a slow listener.
        if (chunks.length && !res.writableNeedDrain) res.write(Buffer.concat(chunks));
      };
      const listener: Listener = {
        res,
        station: ctx.url.searchParams.get('station') ?? '',
        timer: setInterval(send, TICK_MS),
      };
      streams.listeners.add(listener);
      const leave = () => {
        clearInterval(listener.timer);
        streams.listeners.delete(listener);
      };
      res.on('close', leave);
      res.on('error', leave);
      send();
    });
  },
  admin(route) {
    // Cuts every open stream, as a broadcast server that falls over would. A player may well
    // reconnect at once; {"down": true} also cuts every new connection until {"down": false}.
    route('POST', /^\/__admin\/stream\/drop$/, (ctx) => {
      const streams = control(ctx.broker);
      const input = parseBody(ctx.body);
      if (isRecord(input) && typeof input.down === 'boolean') streams.down = input.down;
      const dropped = input && isRecord(input) && input.down === false ? 0 : dropAll(streams);
      sendJson(ctx.res, 200, { dropped, down: streams.down });
    });
    // Ends every open stream cleanly (the answer is complete, no error), as Icecast does when it
    // restarts or its source drops; new connections are served as usual.
    route('POST', /^\/__admin\/stream\/end$/, (ctx) => {
      sendJson(ctx.res, 200, { ended: endAll(control(ctx.broker)) });
    });
    // {"stalled": true} keeps the streams open but sends nothing more; false resumes them.
    route('POST', /^\/__admin\/stream\/stall$/, (ctx) => {
      const input = parseBody(ctx.body);
      const stalled = !(isRecord(input) && input.stalled === false);
      control(ctx.broker).stalled = stalled;
      sendJson(ctx.res, 200, { stalled });
    });
    route('GET', /^\/__admin\/stream$/, (ctx) => {
      const streams = control(ctx.broker);
      const { seconds, bytesPerSecond } = theLoop();
      sendJson(ctx.res, 200, {
        listeners: streams.listeners.size,
        stalled: streams.stalled,
        down: streams.down,
        loopSeconds: seconds,
        bytesPerSecond,
      });
    });
  },
};
