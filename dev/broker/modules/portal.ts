import { isRecord, parseBody, sendJson } from '../http';
import type { BrokerModule, RequestContext } from '../types';

const BASE = '/portal/talirobackend/open';

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * A news item. Its `slug` ("noticia-11") is what a push message names ("ID:noticia-11"); the
 * `tag` and `image_url` are what the news details screen shows.
 */
function item(id: number, title: string, origin: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const picture = `${origin}/media/top.png?noticia=${id}`;
  const date = `2026-12-${String(1 + (id % 28)).padStart(2, '0')} 08:00:00`;
  return {
    id,
    title,
    slug: `noticia-${id}`,
    main_image: picture,
    image_url: picture,
    date,
    editorial: 'cidade',
    tag: { text: 'Cidade' },
    ...extra,
  };
}

/**
 * The portal's answers, keyed "highlights", "news:<offset>", "editorials", "cities",
 * "articles:<editorial>:<offset>", "scheduleNow:<city>" and "scheduleWeek:<city>". Each is the
 * whole body, envelope included, so a test can set any answer, also one of a wrong shape.
 */
function demoAnswers(origin: string): Record<string, unknown> {
  const ok = (payload: unknown) => ({ success: true, payload });
  return {
    highlights: ok([
      item(1, 'Festival de inverno começa sexta', origin),
      item(2, 'Sem foto', origin, { main_image: '' }),
      item(3, 'Obras na avenida central', origin),
    ]),
    'news:1': [item(11, 'Prefeitura anuncia calendário', origin), item(12, 'Chuva forte no fim de semana', origin)],
    'news:2': [item(13, 'Time local vence clássico', origin)],
    editorials: ok([
      { id: 1, name: 'Cidade', slug: 'cidade' },
      { id: 2, name: 'Esportes', slug: 'esportes' },
    ]),
    cities: ok([
      { id: 1, name: 'Itabira', slug: 'itabira' },
      { id: 2, name: 'Ipatinga', slug: 'ipatinga' },
    ]),
    'articles:cidade:1': ok([
      item(21, 'Feira de artesanato', origin),
      item(22, 'Sem foto', origin, { main_image: '' }),
    ]),
    'scheduleNow:itabira': ok({ programa: 'Manhã Ferrim', hora_inicio: '06:00:00', hora_fim: '09:00:00' }),
    'scheduleWeek:itabira': ok([{ dia: 1, programa: 'Manhã Ferrim', hora_inicio: '06:00:00', hora_fim: '09:00:00' }]),
  };
}

type PortalState = { set: Record<string, unknown> };

function answer(ctx: RequestContext, key: string, empty: unknown): void {
  const set = (ctx.broker.state.portal as PortalState).set;
  if (Object.prototype.hasOwnProperty.call(set, key)) return sendJson(ctx.res, 200, set[key]);
  const demo = demoAnswers(ctx.origin);
  sendJson(ctx.res, 200, key in demo ? demo[key] : empty);
}

/** The news portal's open interface. */
export const portalModule: BrokerModule = {
  name: 'portal',
  initialState: (): PortalState => ({ set: {} }),
  routes(route) {
    const path = (rest: string) => new RegExp(`^${BASE.replace(/\//g, '\\/')}${rest}$`);
    const none = { success: true, payload: [] };
    route('GET', path('\\/app\\/home\\/highlights'), (ctx) => answer(ctx, 'highlights', none));
    route('GET', path('\\/noticias'), (ctx) => answer(ctx, `news:${ctx.url.searchParams.get('offset') ?? ''}`, []));
    route('GET', path('\\/portal\\/articles\\/by-editorial\\/([^/]+)'), (ctx) =>
      answer(ctx, `articles:${decode(ctx.params[0])}:${ctx.url.searchParams.get('offset') ?? ''}`, none),
    );
    route('GET', path('\\/portal\\/cities'), (ctx) => answer(ctx, 'cities', none));
    route('GET', path('\\/portal\\/editorials'), (ctx) => answer(ctx, 'editorials', none));
    route('GET', path('\\/portal\\/cities\\/([^/]+)\\/radio\\/schedule-now'), (ctx) =>
      answer(ctx, `scheduleNow:${decode(ctx.params[0])}`, { success: false, payload: null }),
    );
    route('GET', path('\\/portal\\/cities\\/([^/]+)\\/radio\\/schedule-week'), (ctx) =>
      answer(ctx, `scheduleWeek:${decode(ctx.params[0])}`, { success: false, payload: null }),
    );
  },
  admin(route) {
    // Sets answers by key: {"highlights": {...}, "news:3": [...]}.
    route('POST', /^\/__admin\/portal$/, (ctx) => {
      const input = parseBody(ctx.body);
      if (!isRecord(input)) return sendJson(ctx.res, 400, { error: 'the body must be {"<answer key>": <body>, ...}' });
      Object.assign((ctx.broker.state.portal as PortalState).set, input);
      sendJson(ctx.res, 200, { ok: true });
    });
  },
};
