/**
 * Draws the app's pictures into src/assets/img: `npx tsx tools/pictures/drawPictures.ts`.
 * Every picture is painted here from gradients, rings and a small block lettering, so the
 * app carries nothing it did not make itself. The output is committed; run this again only
 * to change a picture.
 */
import { writeFileSync } from 'fs';
import { join } from 'path';

import { onText, rgbaPng as png, textWidth, type Rgba } from './drawing';

const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => v + (b[i] - v) * t) as Rgba;
// Colours step in bands of 4 so the gradients compress well.
const band = (t: number) => Math.round(Math.max(0, Math.min(1, t)) * 64) / 64;

const OUT = join(__dirname, '..', '..', 'src', 'assets', 'img');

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
  writeFileSync(join(OUT, `${name}.png`), data);
  console.log(`${name}.png  ${data.length} bytes`);
}
