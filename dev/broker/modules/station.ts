import { demoStationJson, DEMO_APP_KEY, nestedStationJson, NESTED_STATIONS } from '../demoStation';
import { isRecord, parseBody, sendJson, sendRefusal, sendText } from '../http';
import type { BrokerModule, RequestContext } from '../types';

type StationState = { patch: Record<string, unknown> };

function state(ctx: RequestContext): StationState {
  return ctx.broker.state.station as StationState;
}

function knownKey(key: string): boolean {
  return key === DEMO_APP_KEY || NESTED_STATIONS.some((station) => station.key === key);
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The station requests: stream address and station JSON, plus the pages the record links to. */
export const stationModule: BrokerModule = {
  name: 'station',
  initialState: (): StationState => ({ patch: {} }),
  routes(route) {
    route('GET', /^\/brokers\/getStreamAddressJson\/([^/]+)\/([^/]*)$/, (ctx) => {
      const key = decode(ctx.params[0]);
      if (!knownKey(key)) return sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
      const nested = NESTED_STATIONS.find((station) => station.key === key);
      const url = nested ? `${ctx.origin}/stream/live.mp3?station=${nested.slug}` : `${ctx.origin}/stream/live.mp3`;
      sendJson(ctx.res, 200, { url });
    });
    route('GET', /^\/brokers\/getRadioJson\/([^/]+)$/, (ctx) => {
      const key = decode(ctx.params[0]);
      if (key === DEMO_APP_KEY) return sendJson(ctx.res, 200, { ...demoStationJson(ctx.origin), ...state(ctx).patch });
      const nested = nestedStationJson(ctx.origin, key);
      if (nested) return sendJson(ctx.res, 200, nested);
      sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
    });
    route('GET', /^\/privacy-terms$/, (ctx) =>
      sendText(
        ctx.res,
        200,
        '<!doctype html><meta charset="utf-8"><title>Termos de uso</title><h1>Termos de uso e política de privacidade</h1><p>Página de demonstração.</p>',
        'text/html; charset=utf-8',
      ),
    );
    route('GET', /^\/live-camera$/, (ctx) =>
      sendText(
        ctx.res,
        200,
        '<!doctype html><meta charset="utf-8"><title>Câmera ao vivo</title><h1>Estúdio ao vivo</h1>',
        'text/html; charset=utf-8',
      ),
    );
  },
  admin(route) {
    // Lays fields over the demo station's JSON ("admob_interstitial_android": "#off", ...).
    route('POST', /^\/__admin\/station$/, (ctx) => {
      const input = parseBody(ctx.body);
      if (!isRecord(input) || !isRecord(input.patch)) {
        return sendJson(ctx.res, 400, { error: 'the body must be {"patch": {...station fields}}' });
      }
      state(ctx).patch = { ...state(ctx).patch, ...input.patch };
      sendJson(ctx.res, 200, { ok: true, patch: state(ctx).patch });
    });
  },
};
