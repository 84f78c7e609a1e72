import { DEMO_APP_KEY, NESTED_STATIONS } from '../demoStation';
import { isRecord, parseBody, sendJson } from '../http';
import type { BrokerModule, RequestContext } from '../types';

type PrayerState = {
  /** The subjects answer a test set; the demo subjects when null. */
  subjectsAnswer: unknown;
  requests: Record<string, unknown>[];
};

export const DEMO_PRAYER_SUBJECTS = [
  { id: 1, nome: 'Saúde' },
  { id: 2, nome: 'Família' },
  { id: 3, nome: 'Trabalho' },
];
export const DEMO_PRAYER_CONFIRMATION = 'Seu pedido de oração foi recebido.';

function known(key: unknown): boolean {
  return key === DEMO_APP_KEY || NESTED_STATIONS.some((station) => station.key === key);
}

function state(ctx: RequestContext): PrayerState {
  return ctx.broker.state.prayer as PrayerState;
}

function body(ctx: RequestContext): Record<string, unknown> {
  const input = parseBody(ctx.body);
  return isRecord(input) ? input : {};
}

/** Prayer subjects ("getSubjectPrayer") and requests ("addPrayerRequest"); refusals by `code`, in a 200 answer. */
export const prayerModule: BrokerModule = {
  name: 'prayer',
  initialState: (): PrayerState => ({ subjectsAnswer: null, requests: [] }),
  routes(route) {
    route('POST', /^\/brokers\/getSubjectPrayer$/, (ctx) => {
      if (!known(body(ctx).key)) return sendJson(ctx.res, 200, { code: '404', message: 'Rádio não encontrada.' });
      sendJson(ctx.res, 200, state(ctx).subjectsAnswer ?? { code: '200', assuntos: DEMO_PRAYER_SUBJECTS });
    });
    route('POST', /^\/brokers\/addPrayerRequest$/, (ctx) => {
      const input = body(ctx);
      state(ctx).requests.push(input);
      if (!known(input.key)) return sendJson(ctx.res, 200, { code: '404', message: 'Rádio não encontrada.' });
      const subject = DEMO_PRAYER_SUBJECTS.find((item) => String(item.id) === String(input.prayer_request_subject_id));
      if (!subject || typeof input.prayer !== 'string' || input.prayer.trim() === '') {
        return sendJson(ctx.res, 200, { code: '400', message: 'Pedido de oração inválido.' });
      }
      sendJson(ctx.res, 200, { code: '200', message: DEMO_PRAYER_CONFIRMATION });
    });
  },
  admin(route) {
    // {"answer": {...}} sets what "getSubjectPrayer" answers; {"answer": null} restores the demo subjects.
    route('POST', /^\/__admin\/prayer\/subjects$/, (ctx) => {
      const input = parseBody(ctx.body);
      if (!isRecord(input) || !('answer' in input))
        return sendJson(ctx.res, 400, { error: 'the body must be {"answer": ...}' });
      state(ctx).subjectsAnswer = input.answer;
      sendJson(ctx.res, 200, { ok: true });
    });
    route('GET', /^\/__admin\/prayer\/requests$/, (ctx) => sendJson(ctx.res, 200, state(ctx).requests));
  },
};
