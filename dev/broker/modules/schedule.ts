import { DEMO_APP_KEY, NESTED_STATIONS } from '../demoStation';
import { isRecord, parseBody, sendJson, sendRefusal } from '../http';
import type { BrokerModule, RequestContext } from '../types';

type ScheduleState = { programacao: Record<string, unknown>[] | null };

const ALL_DAYS = { domingo: '1', segunda: '1', terca: '1', quarta: '1', quinta: '1', sexta: '1', sabado: '1' };
const WEEKDAYS = { domingo: '0', segunda: '1', terca: '1', quarta: '1', quinta: '1', sexta: '1', sabado: '0' };
const WEEKEND = { domingo: '1', segunda: '0', terca: '0', quarta: '0', quinta: '0', sexta: '0', sabado: '1' };

function entry(id: number, nome: string, locutor: string, start: string, end: string, days: Record<string, string>, origin: string) {
  return {
    id,
    nome,
    locutor,
    descricao: `${nome} com ${locutor}.`,
    image_url: `${origin}/media/logo.png?program=${id}`,
    hora_inicio: start,
    hora_termino: end,
    ...days,
  };
}

/**
 * The demo station's week: a programme that runs past midnight, two that overlap, two that
 * start at the same time (the first listed wins), and a weekend grid of its own.
 */
export function demoSchedule(origin: string): Record<string, unknown>[] {
  return [
    entry(1, 'Madrugada Ferrim', 'DJ Noturno', '00:00:00', '05:00:00', ALL_DAYS, origin),
    entry(2, 'Bom Dia Ferrim', 'Carla Mendes', '05:00:00', '09:00:00', WEEKDAYS, origin),
    entry(3, 'Manhã Sertaneja', 'Zé Viola', '09:00:00', '12:00:00', WEEKDAYS, origin),
    entry(4, 'Giro de Notícias', 'Paulo Reis', '11:30:00', '12:30:00', WEEKDAYS, origin),
    entry(5, 'Ferrim ao Meio-Dia', 'Ana Lúcia', '12:30:00', '14:00:00', WEEKDAYS, origin),
    entry(6, 'Tarde Livre', 'Marcos Lima', '14:00:00', '18:00:00', ALL_DAYS, origin),
    entry(7, 'Tarde Jovem', 'Bia Souza', '14:00:00', '16:00:00', WEEKDAYS, origin),
    entry(8, 'Voz do Brasil', 'EBC', '19:00:00', '20:00:00', WEEKDAYS, origin),
    entry(9, 'Noite Romântica', 'Lúcia Prado', '22:00:00', '02:00:00', ALL_DAYS, origin),
    entry(10, 'Sábado Sertanejo', 'Zé Viola', '08:00:00', '12:00:00', WEEKEND, origin),
    entry(11, 'Culto de Domingo', 'Pastor Élio', '18:00:00', '21:00:00', { ...WEEKEND, sabado: '0' }, origin),
  ];
}

function known(key: unknown): boolean {
  return key === DEMO_APP_KEY || NESTED_STATIONS.some((station) => station.key === key);
}

function state(ctx: RequestContext): ScheduleState {
  return ctx.broker.state.schedule as ScheduleState;
}

/** The programme grid: "getRadioFullSchedule" for the demo station and the stations under it. */
export const scheduleModule: BrokerModule = {
  name: 'schedule',
  initialState: (): ScheduleState => ({ programacao: null }),
  routes(route) {
    route('POST', /^\/brokers\/getRadioFullSchedule$/, (ctx) => {
      const body = parseBody(ctx.body);
      const key = isRecord(body) ? body.key : undefined;
      if (!known(key)) return sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
      sendJson(ctx.res, 200, { programacao: state(ctx).programacao ?? demoSchedule(ctx.origin) });
    });
  },
  admin(route) {
    // Replaces the grid: {"programacao": [...entries]}.
    route('POST', /^\/__admin\/schedule$/, (ctx) => {
      const input = parseBody(ctx.body);
      if (!isRecord(input) || !Array.isArray(input.programacao)) {
        return sendJson(ctx.res, 400, { error: 'the body must be {"programacao": [...entries]}' });
      }
      state(ctx).programacao = input.programacao.filter(isRecord);
      sendJson(ctx.res, 200, { ok: true, count: state(ctx).programacao?.length });
    });
  },
};
