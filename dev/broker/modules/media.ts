import { sendBuffer } from '../http';
import { badge, gradient } from '../png';
import type { BrokerModule } from '../types';

// Pictures are drawn once, on first use.
const pictures: Record<string, () => Buffer> = {
  'logo.png': () => badge(256, [30, 104, 178], [247, 247, 247]),
  'icon.png': () => badge(128, [242, 242, 242], [30, 104, 178]),
  'background.png': () => gradient(360, 640, [30, 104, 178], [8, 24, 48]),
  'top.png': () => gradient(360, 120, [247, 247, 247], [30, 104, 178]),
};
const cache = new Map<string, Buffer>();

/** The demo station's pictures. */
export const mediaModule: BrokerModule = {
  name: 'media',
  routes(route) {
    route('GET', /^\/media\/([a-z-]+\.png)$/, (ctx) => {
      const name = ctx.params[0];
      const draw = pictures[name];
      if (!draw) return sendBuffer(ctx.res, 404, Buffer.from('not found'), 'text/plain');
      if (!cache.has(name)) cache.set(name, draw());
      sendBuffer(ctx.res, 200, cache.get(name)!, 'image/png');
    });
  },
};
