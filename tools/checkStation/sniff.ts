/** What the first bytes of a stream are. */
export type AudioSniff = { audio: true; format: string } | { audio: false; reason: string };

// kbit/s by bitrate index (1-14); index 0 is "free format", 15 is invalid.
const MPEG_BITRATES: Record<string, number[]> = {
  'V1 L1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  'V1 L2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  'V1 L3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  'V2 L1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  'V2 L2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MPEG_SAMPLE_RATES: Record<string, number[]> = {
  '1': [44100, 48000, 32000],
  '2': [22050, 24000, 16000],
  '2.5': [11025, 12000, 8000],
};
const ADTS_SAMPLE_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

type Frame = { length: number; format: string };

/** An MPEG audio frame header (MP1/MP2/MP3) at `at`, with the frame's length. */
export function mpegFrameAt(bytes: Buffer, at: number): Frame | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return undefined;
  const b1 = bytes[at + 1];
  const b2 = bytes[at + 2];
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  if (versionBits === 1 || layerBits === 0) return undefined;
  const version = versionBits === 3 ? '1' : versionBits === 2 ? '2' : '2.5';
  const layer = 4 - layerBits;
  const table = version === '1' ? `V1 L${layer}` : layer === 1 ? 'V2 L1' : 'V2 L2';
  const bitrate = MPEG_BITRATES[table][(b2 >> 4) & 15];
  const sampleRate = MPEG_SAMPLE_RATES[version][(b2 >> 2) & 3];
  if (!bitrate || !sampleRate) return undefined;
  const padding = (b2 >> 1) & 1;
  let length: number;
  if (layer === 1) length = (Math.floor((12 * bitrate * 1000) / sampleRate) + padding) * 4;
  else if (layer === 3 && version !== '1') length = Math.floor((72 * bitrate * 1000) / sampleRate) + padding;
  else length = Math.floor((144 * bitrate * 1000) / sampleRate) + padding;
  const name = layer === 3 ? 'MP3' : `MPEG-${version} Layer ${layer === 1 ? 'I' : 'II'}`;
  return { length, format: `${name} (${bitrate} kbit/s, ${sampleRate} Hz)` };
}

/** An AAC ADTS frame header at `at`, with the frame's length. */
export function adtsFrameAt(bytes: Buffer, at: number): Frame | undefined {
  if (at + 7 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xf6) !== 0xf0) return undefined;
  const sampleRate = ADTS_SAMPLE_RATES[(bytes[at + 2] >> 2) & 15];
  const length = ((bytes[at + 3] & 3) << 11) | (bytes[at + 4] << 3) | (bytes[at + 5] >> 5);
  if (!sampleRate || length < 7) return undefined;
  return { length, format: `AAC (ADTS, ${sampleRate} Hz)` };
}

/**
 * Finds frames of one kind in the bytes: a header whose frame is followed by another header
 * of the same kind (or by the end of what was read). A stream may start in the middle of a
 * frame, so the first few kilobytes are searched.
 */
function findFrames(
  bytes: Buffer,
  from: number,
  frameAt: (bytes: Buffer, at: number) => Frame | undefined,
): string | undefined {
  const searchEnd = Math.min(bytes.length, from + 8192);
  for (let at = from; at < searchEnd; at++) {
    const frame = frameAt(bytes, at);
    if (!frame) continue;
    const nextAt = at + frame.length;
    if (nextAt + 4 <= bytes.length) {
      if (frameAt(bytes, nextAt)) return frame.format;
    } else if (at === from) {
      // Too few bytes for a second header: one header right at the start is taken.
      return frame.format;
    }
  }
  return undefined;
}

function startsWith(bytes: Buffer, text: string, at = 0): boolean {
  return bytes.subarray(at, at + text.length).toString('latin1') === text;
}

function oggCodec(bytes: Buffer): string {
  const head = bytes.subarray(0, 512).toString('latin1');
  if (head.includes('OpusHead')) return 'Ogg Opus';
  if (head.includes('\x01vorbis')) return 'Ogg Vorbis';
  if (head.includes('\x7fFLAC')) return 'Ogg FLAC';
  return 'Ogg';
}

function textKind(bytes: Buffer): string | undefined {
  const head = bytes
    .subarray(0, 256)
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (head.startsWith('#EXTM3U')) return 'an M3U/HLS playlist';
  if (/^\[playlist\]/i.test(head)) return 'a PLS playlist';
  if (/^<(!doctype html|html)/i.test(head)) return 'an HTML page';
  if (head.startsWith('<')) return 'an XML or HTML document';
  if (head.startsWith('{') || head.startsWith('[')) return 'JSON text';
  return undefined;
}

/** Whether the first bytes of a stream are audio frames (MP3 or ID3, AAC ADTS, Ogg, FLAC). */
export function sniffAudio(bytes: Buffer): AudioSniff {
  if (bytes.length === 0) return { audio: false, reason: 'no bytes' };
  if (startsWith(bytes, 'OggS')) return { audio: true, format: oggCodec(bytes) };
  if (startsWith(bytes, 'fLaC')) return { audio: true, format: 'FLAC' };
  let from = 0;
  let tagged = false;
  if (startsWith(bytes, 'ID3') && bytes.length >= 10) {
    // The tag's size is a "syncsafe" integer: 7 bits per byte.
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    from = 10 + size + (bytes[5] & 0x10 ? 10 : 0);
    tagged = true;
    if (from >= bytes.length) return { audio: true, format: 'MP3 (ID3 tag first)' };
  }
  const mpeg = findFrames(bytes, from, mpegFrameAt);
  if (mpeg) return { audio: true, format: tagged ? `${mpeg}, after an ID3 tag` : mpeg };
  const adts = findFrames(bytes, from, adtsFrameAt);
  if (adts) return { audio: true, format: adts };
  const text = textKind(bytes);
  return {
    audio: false,
    reason: text ? `${text}, not audio frames` : `no MP3, AAC or Ogg frames in the first ${bytes.length} bytes`,
  };
}

/** The picture format of the first bytes, or undefined when they are not a picture. */
export function sniffImage(bytes: Buffer): string | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'PNG';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'JPEG';
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return 'GIF';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return 'WebP';
  if (startsWith(bytes, 'ftypavif', 4) || startsWith(bytes, 'ftypavis', 4)) return 'AVIF';
  const head = bytes
    .subarray(0, 1024)
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/i.test(head)) return 'SVG';
  return undefined;
}
