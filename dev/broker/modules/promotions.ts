import { DEMO_APP_KEY, NESTED_STATIONS } from '../demoStation';
import { isRecord, parseBody, sendJson, sendRefusal } from '../http';
import type { BrokerModule, RequestContext } from '../types';

/** The promotion lists a test can pick by name. */
export type PromotionPreset = 'none' | 'one' | 'three' | 'noPrizes';

type Entry = { time: number; body: Record<string, unknown>; code: string | number; message: string };

type PromotionsState = {
  preset: PromotionPreset;
  /** A list set by a test; the preset's list when null. */
  promocoes: Record<string, unknown>[] | null;
  /** A successful entry answers with the number 200 instead of the text "200". */
  numericCode: boolean;
  entries: Entry[];
  /** Requests of "getGiftsPromos", with the `date` they carried. */
  lookups: Record<string, unknown>[];
};

export const DEMO_ENROLL_SUCCESS = 'Sua participação foi registrada!<br/>Boa sorte no sorteio.';
export const DEMO_ENROLL_DUPLICATE = 'Você já está participando desta promoção.';
export const DEMO_ENROLL_WRONG_PRIZE = 'Prêmio inválido para esta participação.';
export const DEMO_ENROLL_CLOSED = 'As inscrições da PROMOÇÃO foram encerradas.';

function promotion(origin: string, id: number, nome: string, prizes: number[] | null, banner = true) {
  return {
    id,
    nome,
    descricao: `${nome}: participe e concorra.`,
    question: `Qual é a frequência da Radio Ferrim? (${id})`,
    banner: banner ? `${origin}/media/logo.png?promo=${id}` : '',
    termos: `Regulamento da promoção ${nome}.\n1. Válido para ouvintes cadastrados.\n2. <b>Um</b> cupom por ouvinte.`,
    data_inicio: '2026-01-01 00:00:00',
    data_fim: '2026-12-31 23:59:59',
    ...(prizes ? { premios: prizes.map((prize) => ({ id: prize, nome: `Prêmio ${prize}` })) } : {}),
  };
}

/** The demo station's promotions of each preset. */
export function demoPromotions(origin: string, preset: PromotionPreset): Record<string, unknown>[] {
  const three = [
    promotion(origin, 31, 'Show de Verão', [311, 312]),
    promotion(origin, 32, 'Cesta de Natal', [321]),
    // A promotion whose picture is missing.
    promotion(origin, 33, 'Vale-Compras Ferrim', [331], false),
  ];
  switch (preset) {
    case 'none':
      return [];
    case 'one':
      return three.slice(0, 1);
    case 'noPrizes':
      return [{ ...promotion(origin, 41, 'Sem Prêmios', null) }, { ...promotion(origin, 42, 'Prêmios Vazios', []) }];
    default:
      return three;
  }
}

function known(key: unknown): boolean {
  return key === DEMO_APP_KEY || NESTED_STATIONS.some((station) => station.key === key);
}

function state(ctx: RequestContext): PromotionsState {
  return ctx.broker.state.promotions as PromotionsState;
}

function currentList(ctx: RequestContext): Record<string, unknown>[] {
  return state(ctx).promocoes ?? demoPromotions(ctx.origin, state(ctx).preset);
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * "promoEnroll": a closed promotion, a second entry and a prize that is not the promotion's are
 * refused with an error status and the broker's code and message; an entry is logged either way.
 */
function enroll(ctx: RequestContext): void {
  const body = parseBody(ctx.body);
  const input = isRecord(body) ? body : {};
  const refuse = (status: number, message: string) => {
    state(ctx).entries.push({ time: Date.now(), body: input, code: String(status), message });
    sendRefusal(ctx.res, status, message, String(status));
  };
  if (!known(input.app_key)) return refuse(404, 'Rádio não encontrada.');
  const promo = currentList(ctx).find((candidate) => sameId(candidate.id, input.gift_promo_id));
  if (!promo) return refuse(410, DEMO_ENROLL_CLOSED);
  const prizes = Array.isArray(promo.premios) ? promo.premios.filter(isRecord) : [];
  if (!prizes.some((prize) => sameId(prize.id, input.gift_id))) return refuse(400, DEMO_ENROLL_WRONG_PRIZE);
  const already = state(ctx).entries.some(
    (entry) =>
      String(entry.code) === '200' &&
      sameId(entry.body.gift_promo_id, input.gift_promo_id) &&
      sameId(entry.body.listener_id, input.listener_id),
  );
  if (already) return refuse(409, DEMO_ENROLL_DUPLICATE);
  const code = state(ctx).numericCode ? 200 : '200';
  state(ctx).entries.push({ time: Date.now(), body: input, code, message: DEMO_ENROLL_SUCCESS });
  sendJson(ctx.res, 200, { code, message: DEMO_ENROLL_SUCCESS });
}

/** The demo station's promotions ("getGiftsPromos") and entries ("promoEnroll"). */
export const promotionsModule: BrokerModule = {
  name: 'promotions',
  initialState: (): PromotionsState => ({
    preset: 'three',
    promocoes: null,
    numericCode: false,
    entries: [],
    lookups: [],
  }),
  routes(route) {
    route('POST', /^\/brokers\/getGiftsPromos$/, (ctx) => {
      const body = parseBody(ctx.body);
      const input = isRecord(body) ? body : {};
      state(ctx).lookups.push(input);
      if (!known(input.key)) return sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
      sendJson(ctx.res, 200, { promocoes: currentList(ctx) });
    });
    route('POST', /^\/brokers\/promoEnroll$/, enroll);
  },
  admin(route) {
    // {"preset": "none"|"one"|"three"|"noPrizes"} or {"promocoes": [...]}; {"numericCode": true}.
    route('POST', /^\/__admin\/promotions$/, (ctx) => {
      const input = parseBody(ctx.body);
      const presets: PromotionPreset[] = ['none', 'one', 'three', 'noPrizes'];
      if (!isRecord(input)) return sendJson(ctx.res, 400, { error: 'the body must be a JSON record' });
      if (input.preset !== undefined) {
        if (!presets.includes(input.preset as PromotionPreset)) {
          return sendJson(ctx.res, 400, { error: `preset must be one of ${presets.join(', ')}` });
        }
        state(ctx).preset = input.preset as PromotionPreset;
        state(ctx).promocoes = null;
      }
      if (Array.isArray(input.promocoes)) state(ctx).promocoes = input.promocoes.filter(isRecord);
      if (typeof input.numericCode === 'boolean') state(ctx).numericCode = input.numericCode;
      sendJson(ctx.res, 200, { ok: true, count: currentList(ctx).length });
    });
    // The entries received, oldest first, with the answer each got.
    route('GET', /^\/__admin\/promotions\/entries$/, (ctx) => sendJson(ctx.res, 200, state(ctx).entries));
  },
};
