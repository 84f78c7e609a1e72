import { sendJson, sendText } from '../http';
import type { BrokerModule } from '../types';

const INTERSTITIAL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="480" viewBox="0 0 320 480">
<rect width="320" height="480" fill="#1E68B2"/>
<text x="160" y="220" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">Anúncio</text>
<text x="160" y="260" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">de demonstração</text>
</svg>`;

/**
 * Stands in for AdMob in the browser: a load of an ad unit answers with a creative. Tests make
 * a load fail or wait through the admin rules on "/ads-emulator/interstitial".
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
  },
};
