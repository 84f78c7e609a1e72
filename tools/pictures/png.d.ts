export type PngOptions = {
  /** 3 for truecolour [r, g, b], 4 for truecolour with alpha [r, g, b, a]. */
  channels: 3 | 4;
  /** The deflate level; zlib's default unless given. */
  level?: number;
};

/** A PNG of `width` x `height` whose pixels `paint(x, y)` gives, one value a channel. */
export function encodePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => ArrayLike<number>,
  options: PngOptions,
): Buffer;
