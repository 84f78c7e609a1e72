/**
 * Draws the maker's logo in its three colourings into src/rn-qon-library/assets/logos-qon:
 * `npx tsx tools/pictures/drawLogos.ts`. A ring with a tail and the block
 * lettering "QUENVO" on a transparent ground, 200 x 100 (shown at 100 x 50, sharp on 2x
 * screens). The output is committed; run this again only to change the logo.
 */
import { writeFileSync } from 'fs';
import { join } from 'path';

import { onText, rgbaPng as png, type Rgba } from './drawing';

const WORD = 'QUENVO';
const CELL = 3;
const TEXT_X = 80;
const TEXT_Y = 40;

const inWord = (x: number, y: number) => onText(WORD, x, y, TEXT_X, TEXT_Y, CELL);

// A ring of radius 28 around (40, 50) with a short tail at its lower right.
function inMark(x: number, y: number): boolean {
  const d = Math.hypot(x - 40, y - 50);
  if (d >= 20 && d <= 28) return true;
  const along = (x - 52 + (y - 62)) / Math.SQRT2;
  const across = Math.abs(x - 52 - (y - 62)) / Math.SQRT2;
  return along >= 0 && along <= 16 && across <= 4;
}

const CLEAR: Rgba = [0, 0, 0, 0];
const BLACK: Rgba = [17, 17, 17, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const ORANGE: Rgba = [247, 148, 29, 255];

const variants: Record<string, { mark: Rgba; word: Rgba }> = {
  'logo-quenvo-preta': { mark: ORANGE, word: BLACK },
  'logo-quenvo-branca': { mark: ORANGE, word: WHITE },
  'logo-quenvo-toda-branca': { mark: WHITE, word: WHITE },
};

for (const [name, { mark, word }] of Object.entries(variants)) {
  const file = join(__dirname, '..', '..', 'src', 'rn-qon-library', 'assets', 'logos-qon', `${name}.png`);
  writeFileSync(
    file,
    png(200, 100, (x, y) => (inWord(x, y) ? word : inMark(x, y) ? mark : CLEAR)),
  );
  console.log(file);
}
