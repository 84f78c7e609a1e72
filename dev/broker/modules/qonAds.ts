import * as fs from 'fs';
import * as path from 'path';

import { DEMO_APP_KEY } from '../demoStation';
import { isRecord, parseBody, sendBuffer, sendJson, sendRefusal, sendText } from '../http';
import { gradient, type Rgb } from '../png';
import type { BrokerModule, RequestContext } from '../types';

// The placements the committed build file names, so that the app built from it finds banners.
const buildFile = path.join(__dirname, '..', '..', '..', 'stations', 'ferrim.json');
const placements = (
  JSON.parse(fs.readFileSync(buildFile, 'utf8')) as { placements: { rootPopup: string; homeStrip: string } }
).placements;

export const POPUP_PLACEMENT = placements.rootPopup;
export const STRIP_PLACEMENT = placements.homeStrip;

const COLOURS: Record<string, [Rgb, Rgb]> = {
  '1': [
    [30, 104, 178],
    [8, 24, 48],
  ],
  '2': [
    [242, 183, 5],
    [140, 60, 0],
  ],
  '3': [
    [40, 160, 90],
    [5, 50, 20],
  ],
};
const pictures = new Map<string, Buffer>();

/**
 * The demo campaigns: three banners of different rotation times (a number, a text of digits,
 * and one whose picture address already has a query) on the pop-up placement; none on the strip.
 * Addresses are made from the origin the request came to.
 */
export function demoBanners(origin: string): Record<string, unknown>[] {
  return [
    {
      id: 1,
      title: 'Supermercado Ferrim',
      url_image_show: `${origin}/qon-ads/banner-1.png`,
      url_image_click: `${origin}/qon-ads/click/1`,
      banner_rotation_time: 5,
    },
    {
      id: 2,
      title: 'Farmácia Central',
      url_image_show: `${origin}/qon-ads/banner-2.png`,
      url_image_click: `${origin}/qon-ads/click/2`,
      banner_rotation_time: '10',
    },
    {
      id: 3,
      title: 'Auto Peças Itabira',
      url_image_show: `${origin}/qon-ads/banner-3.png?campanha=3`,
      url_image_click: `${origin}/qon-ads/click/3`,
      banner_rotation_time: 3,
    },
  ];
}

type QonAdsState = {
  /** Lists a test has set, by placement hash; any JSON, to try answers of a wrong shape. */
  placements: Record<string, unknown>;
};

function state(ctx: RequestContext): QonAdsState {
  return ctx.broker.state.qonAds as QonAdsState;
}

/** The maker's in-house ad service: "ads/getAll", the banner pictures and the advertisers' pages. */
export const qonAdsModule: BrokerModule = {
  name: 'qonAds',
  initialState: (): QonAdsState => ({ placements: {} }),
  routes(route) {
    route('POST', /^\/brokers\/ads\/getAll$/, (ctx) => {
      const body = parseBody(ctx.body);
      if (!isRecord(body) || typeof body.appKey !== 'string' || typeof body.hash !== 'string') {
        return sendRefusal(ctx.res, 400, 'Requisição inválida.');
      }
      if (body.appKey !== DEMO_APP_KEY) return sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
      const set = state(ctx).placements;
      if (Object.prototype.hasOwnProperty.call(set, body.hash)) return sendJson(ctx.res, 200, set[body.hash]);
      sendJson(ctx.res, 200, body.hash === POPUP_PLACEMENT ? demoBanners(ctx.origin) : []);
    });
    route('GET', /^\/qon-ads\/banner-([0-9]+)\.png$/, (ctx) => {
      const colours = COLOURS[ctx.params[0]];
      if (!colours) return sendBuffer(ctx.res, 404, Buffer.from('not found'), 'text/plain');
      if (!pictures.has(ctx.params[0])) pictures.set(ctx.params[0], gradient(600, 300, colours[0], colours[1]));
      sendBuffer(ctx.res, 200, pictures.get(ctx.params[0])!, 'image/png');
    });
    route('GET', /^\/qon-ads\/click\/([0-9]+)$/, (ctx) =>
      sendText(
        ctx.res,
        200,
        `<!doctype html><meta charset="utf-8"><title>Anunciante ${ctx.params[0]}</title><h1>Página do anunciante ${ctx.params[0]}</h1>`,
        'text/html; charset=utf-8',
      ),
    );
  },
  admin(route) {
    // Sets what "ads/getAll" answers for one placement: {"hash": "...", "banners": [...]}.
    route('POST', /^\/__admin\/qonAds\/placements$/, (ctx) => {
      const input = parseBody(ctx.body);
      if (!isRecord(input) || typeof input.hash !== 'string' || !('banners' in input)) {
        return sendJson(ctx.res, 400, { error: 'the body must be {"hash": "...", "banners": <any JSON>}' });
      }
      state(ctx).placements[input.hash] = input.banners;
      sendJson(ctx.res, 200, { ok: true });
    });
  },
};
