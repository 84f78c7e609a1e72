import { encodePng } from '../../tools/pictures/png';

export type Rgb = [number, number, number];

/** A truecolour PNG whose pixels a function paints: the demo station's pictures. */
export function makePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  return encodePng(width, height, paint, { channels: 3 });
}

/** A round badge in `fg` on `bg`: logos and icons. */
export function badge(size: number, bg: Rgb, fg: Rgb): Buffer {
  const c = size / 2;
  return makePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d < size * 0.42 && d > size * 0.3) return fg;
    if (d < size * 0.18) return fg;
    return bg;
  });
}

/** A vertical gradient: backgrounds and header pictures. */
export function gradient(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  return makePng(width, height, (_x, y) => {
    const t = y / Math.max(1, height - 1);
    return [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as Rgb;
  });
}
