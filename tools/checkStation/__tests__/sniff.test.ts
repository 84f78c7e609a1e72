import * as fs from 'fs';
import * as path from 'path';

import { sniffAudio, sniffImage } from '../sniff';

const MP3 = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'dev', 'broker', 'assets', 'live.mp3'));
// The demo stream's file starts with its first frame.
const frames = MP3.subarray(0, 8192);

/** An ID3v2 tag of `size` bytes of frames. */
function id3(size: number): Buffer {
  const header = Buffer.from([
    0x49,
    0x44,
    0x33,
    4,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  return Buffer.concat([header, Buffer.alloc(size)]);
}

/** AAC ADTS frames of `length` bytes each, 44100 Hz, stereo. */
function adts(count: number, length = 200): Buffer {
  const frame = Buffer.alloc(length);
  frame.set([0xff, 0xf1, 0x50, 0x80 | ((length >> 11) & 3), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);
  return Buffer.concat(Array.from({ length: count }, () => frame));
}

describe('sniffAudio', () => {
  it.each<[string, Buffer, RegExp]>([
    ['MP3 frames', frames, /^MP3 \(\d+ kbit\/s, 44100 Hz\)$/],
    ['MP3 frames joined in the middle of a frame', frames.subarray(137), /^MP3 /],
    ['an ID3 tag, then MP3 frames', Buffer.concat([id3(300), frames]), /^MP3 .*, after an ID3 tag$/],
    ['an ID3 tag larger than what was read', id3(100000).subarray(0, 4096), /^MP3 \(ID3 tag first\)$/],
    ['AAC ADTS frames', adts(10), /^AAC \(ADTS, 44100 Hz\)$/],
    ['an Ogg Opus page', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(24), Buffer.from('OpusHead')]), /^Ogg Opus$/],
  ])('takes %s for audio', (_, bytes, format) => {
    const sniffed = sniffAudio(bytes);
    expect(sniffed).toEqual({ audio: true, format: expect.stringMatching(format) });
  });

  it.each<[string, Buffer, RegExp]>([
    ['an HTML page', Buffer.from('<!DOCTYPE html><html><body>Rádio fora do ar</body></html>'), /an HTML page/],
    ['an HLS playlist', Buffer.from('#EXTM3U\n#EXT-X-VERSION:3\n'), /M3U\/HLS playlist/],
    ['a PLS playlist', Buffer.from('[playlist]\nFile1=http://radio.example/stream\n'), /PLS playlist/],
    ['JSON', Buffer.from('{"error":"offline"}'), /JSON text/],
    ['noise', Buffer.from(Array.from({ length: 4096 }, (_, at) => (at * 7919) % 251)), /no MP3, AAC or Ogg frames/],
    ['nothing', Buffer.alloc(0), /no bytes/],
  ])('does not take %s for audio', (_, bytes, reason) => {
    expect(sniffAudio(bytes)).toEqual({ audio: false, reason: expect.stringMatching(reason) });
  });
});

describe('sniffImage', () => {
  it.each<[string | undefined, Buffer]>([
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['GIF', Buffer.from('GIF89a\x01\x00')],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])],
    ['SVG', Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    [undefined, Buffer.from('<!doctype html><title>404</title>')],
    [undefined, Buffer.alloc(0)],
  ])('reads %s', (format, bytes) => {
    expect(sniffImage(bytes)).toBe(format);
  });
});
