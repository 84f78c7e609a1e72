/** What the picture scripts of this folder share: an RGBA picture and a 5 x 7 block lettering. */
import { encodePng } from './png';

export type Rgba = [number, number, number, number];

/** An RGBA PNG whose pixels `paint` gives, each channel rounded and held within 0..255. */
export function rgbaPng(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return encodePng(width, height, (x, y) => paint(x, y).map(clamp), { channels: 4, level: 9 });
}

// The letters the station's name and the maker's name need, 5 x 7 cells each.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
};

/** Whether pixel (x, y) lies on `text` drawn from (left, top) with square cells of `cell`, one blank column between letters. */
export function onText(text: string, x: number, y: number, left: number, top: number, cell: number): boolean {
  const col = Math.floor((x - left) / cell);
  const row = Math.floor((y - top) / cell);
  if (row < 0 || row >= 7 || col < 0) return false;
  const letter = Math.floor(col / 6);
  const inLetter = col % 6;
  if (letter >= text.length || inLetter === 5) return false;
  return GLYPHS[text[letter]]?.[row][inLetter] === '#';
}

/** The width of `text` drawn with cells of `cell`. */
export const textWidth = (text: string, cell: number) => (text.length * 6 - 1) * cell;
