// A small PNG encoder for the pictures this project paints itself (the app's pictures, the
// maker's logo, the demo broker's images, the web player's icons): 8 bits a channel, no
// filtering, one IDAT chunk. Node only: drawing scripts, the demo broker and the web export use
// it, never the app's bundle. Plain JavaScript so that the web export can require it as it is.
const { constants, deflateSync } = require('zlib');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data) {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG of `width` x `height` whose pixels `paint(x, y)` gives, one value a channel: 3 channels
 * for truecolour [r, g, b], 4 for truecolour with alpha. Values are stored as bytes as they come
 * (a caller that mixes colours rounds and clamps them itself). The deflate level is zlib's
 * default unless `level` is given.
 */
function encodePng(width, height, paint, { channels, level = constants.Z_DEFAULT_COMPRESSION }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // truecolour with alpha, or truecolour
  const rows = Buffer.alloc((width * channels + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    rows[at++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const px = paint(x, y);
      for (let i = 0; i < channels; i++) rows[at++] = px[i];
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

module.exports = { encodePng };
