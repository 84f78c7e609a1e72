import { sendJson, sendText } from '../http';
import type { BrokerModule } from '../types';

const INTERSTITIAL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="480" viewBox="0 0 320 480">
<rect width="320" height="480" fill="#1E68B2"/>
<text x="160" y="220" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">Anúncio</text>
<text x="160" y="260" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">de demonstração</text>
</svg>`;

// The banner sizes the app asks for, with the picture each gets.
const BANNER_SIZES: Record<string, { width: number; height: number }> = {
  ANCHORED_ADAPTIVE_BANNER: { width: 320, height: 50 },
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
};

function bannerSvg(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#F2B705"/>
<text x="${width / 2}" y="${height / 2 + 6}" font-family="sans-serif" font-size="16" fill="#1E1E1E" text-anchor="middle">Anúncio de demonstração</text>
</svg>`;
}

/**
 * Stands in for AdMob in the browser: a load of an ad unit answers with a creative. Tests make
 * a load fail or wait through the admin rules on "/ads-emulator/interstitial" and
 * "/ads-emulator/banner" (for example `{"path": "/ads-emulator/banner", "status": 500}`).
 */
export const adsEmulatorModule: BrokerModule = {
  name: 'adsEmulator',
  routes(route) {
    route('GET', /^\/ads-emulator\/interstitial$/, (ctx) => {
      const unit = ctx.url.searchParams.get('unit') ?? '';
      if (!unit) return sendJson(ctx.res, 400, { code: 'invalid-request', message: 'ad unit missing' });
      sendJson(ctx.res, 200, {
        unit,
        creative: `${ctx.origin}/ads-emulator/creative/interstitial.svg`,
        clickUrl: 'https://radioferrim.example/anuncie',
      });
    });
    route('GET', /^\/ads-emulator\/creative\/interstitial\.svg$/, (ctx) =>
      sendText(ctx.res, 200, INTERSTITIAL_SVG, 'image/svg+xml'),
    );
    route('GET', /^\/ads-emulator\/banner$/, (ctx) => {
      const unit = ctx.url.searchParams.get('unit') ?? '';
      const size = ctx.url.searchParams.get('size') ?? '';
      if (!unit || !BANNER_SIZES[size]) {
        return sendJson(ctx.res, 400, { code: 'invalid-request', message: 'ad unit or banner size missing' });
      }
      sendJson(ctx.res, 200, {
        unit,
        size,
        ...BANNER_SIZES[size],
        creative: `${ctx.origin}/ads-emulator/creative/banner-${size}.svg`,
        clickUrl: 'https://radioferrim.example/anuncie',
      });
    });
    route('GET', /^\/ads-emulator\/creative\/banner-([A-Z_]+)\.svg$/, (ctx) => {
      const slot = BANNER_SIZES[ctx.params[0]];
      if (!slot) return sendText(ctx.res, 404, 'not found');
      sendText(ctx.res, 200, bannerSvg(slot.width, slot.height), 'image/svg+xml');
    });
  },
};
