/**
 * Draws the app's pictures into this folder: `npx tsx src/assets/img/drawPictures.ts`.
 * Every picture is painted here from gradients, rings and a small block lettering, so the
 * app carries nothing it did not make itself. The output is committed; run this again only
 * to change a picture.
 */
import { writeFileSync } from 'fs';
import { join } from 'path';

import { encodePng } from '../../../scripts/png';

type Rgba = [number, number, number, number];

/** An RGBA PNG whose pixels `paint` gives. */
function png(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return encodePng(width, height, (x, y) => paint(x, y).map(clamp), { channels: 4, level: 9 });
}

const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => v + (b[i] - v) * t) as Rgba;
// Colours step in bands of 4 so the gradients compress well.
const band = (t: number) => Math.round(Math.max(0, Math.min(1, t)) * 64) / 64;

const NAVY: Rgba = [10, 28, 58, 255];
const BLUE: Rgba = [30, 104, 178, 255];
const SKY: Rgba = [64, 148, 214, 255];
const WHITE: Rgba = [247, 247, 247, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** Radio waves: soft rings around a point, fading with distance. */
function rings(x: number, y: number, cx: number, cy: number, spacing: number, reach: number): number {
  const d = Math.hypot(x - cx, y - cy);
  if (d > reach) return 0;
  const phase = (d % spacing) / spacing;
  const ring = phase < 0.12 ? 1 : 0;
  return ring * (1 - d / reach);
}

// A 5x7 block lettering for the station's name.
const GLYPHS: Record<string, string[]> = {
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
};

/** Whether pixel (x, y) lies on `text` drawn from (left, top) with square cells of `cell`. */
function onText(text: string, x: number, y: number, left: number, top: number, cell: number): boolean {
  const col = Math.floor((x - left) / cell);
  const row = Math.floor((y - top) / cell);
  if (row < 0 || row >= 7 || col < 0) return false;
  const letter = Math.floor(col / 6);
  const inLetter = col % 6;
  if (letter >= text.length || inLetter === 5) return false;
  return GLYPHS[text[letter]]?.[row][inLetter] === '1';
}

const textWidth = (text: string, cell: number) => (text.length * 6 - 1) * cell;

const pictures: Record<string, Buffer> = {
  // Full-screen backdrop of the home and the screens without a picture of their own.
  background: png(360, 640, (x, y) => {
    const base = mix(NAVY, BLUE, band(y / 640));
    return mix(base, SKY, rings(x, y, 180, 250, 36, 340) * 0.45);
  }),
  // Band behind a screen's own title row.
  'background-header': png(720, 80, (x, y) => mix(BLUE, NAVY, band((x / 720) * 0.6 + (y / 80) * 0.4))),
  // Header of the side menu.
  'background-menu': png(600, 200, (x, y) => {
    const base = mix(SKY, BLUE, band(y / 200));
    return mix(base, WHITE, rings(x, y, 520, 170, 28, 260) * 0.3);
  }),
  // Backdrop of the secondary screens.
  'bg-app': png(360, 640, (x, y) => {
    const base = mix(BLUE, NAVY, band(y / 640));
    return mix(base, SKY, rings(x, y, 40, 600, 44, 420) * 0.35);
  }),
  // The strip of the player bar.
  'player-background': png(720, 120, (x, y) => {
    const base = mix(NAVY, BLUE, band(1 - y / 120));
    return mix(base, SKY, rings(x, y, 60, 60, 18, 200) * 0.4);
  }),
  // The station's logo: a round antenna badge beside the name, on a transparent ground.
  'logo-ferrim': (() => {
    const width = 360;
    const height = 132;
    const cell = 6;
    const cx = 66;
    const cy = 66;
    const left = 138;
    const top = (height - 7 * cell) / 2;
    return png(width, height, (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      if (d < 60) {
        const wave = rings(x, y, cx, cy + 26, 16, 60) > 0 && y < cy + 20 && d < 52;
        if (wave || Math.hypot(x - cx, y - (cy + 26)) < 8 || (Math.abs(x - cx) < 3 && y > cy + 26 && y < cy + 46))
          return WHITE;
        return d > 56 ? WHITE : BLUE;
      }
      if (onText('FERRIM', x, y, left, top, cell)) return WHITE;
      if (x > left && x < left + textWidth('FERRIM', cell) && y > top + 7 * cell + 6 && y < top + 7 * cell + 10)
        return SKY;
      return CLEAR;
    });
  })(),
};

for (const [name, data] of Object.entries(pictures)) {
  writeFileSync(join(__dirname, `${name}.png`), data);
  console.log(`${name}.png  ${data.length} bytes`);
}
