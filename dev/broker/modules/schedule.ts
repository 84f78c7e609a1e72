import { DEMO_APP_KEY, NESTED_STATIONS } from '../demoStation';
import { isRecord, parseBody, sendBuffer, sendJson, sendRefusal } from '../http';
import { badge, type Rgb } from '../png';
import type { BrokerModule, RequestContext } from '../types';

type ScheduleState = { programacao: unknown[] | null };

type Days = Record<string, string>;
const days = (flags: string): Days =>
  Object.fromEntries(
    ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'].map((day, i) => [day, flags[i]]),
  );
//                         DSTQQSS
const ALL_DAYS = days('1111111');
const WEEKDAYS = days('0111110');
const MON_TO_SAT = days('0111111');
const SATURDAY = days('0000001');
const SUNDAY = days('1000000');

/** The programme pictures the demo serves, by their case-sensitive file names. */
const PICTURES: Record<string, [Rgb, Rgb]> = {
  Madrugada: [
    [24, 32, 72],
    [247, 247, 247],
  ],
  BomDia: [
    [250, 190, 60],
    [30, 104, 178],
  ],
  ManhaSertaneja: [
    [150, 96, 40],
    [247, 247, 247],
  ],
  MeioDia: [
    [240, 120, 40],
    [247, 247, 247],
  ],
  TardeLivre: [
    [40, 160, 120],
    [247, 247, 247],
  ],
  FimDeTarde: [
    [230, 90, 90],
    [247, 247, 247],
  ],
  VozDoBrasil: [
    [20, 120, 60],
    [250, 220, 60],
  ],
  NoiteFerrim: [
    [60, 40, 120],
    [247, 247, 247],
  ],
  NoiteRomantica: [
    [170, 30, 80],
    [247, 247, 247],
  ],
  SabadoCedo: [
    [120, 190, 230],
    [30, 104, 178],
  ],
  SabadoSertanejo: [
    [120, 70, 30],
    [250, 220, 60],
  ],
  AlmocoDeSabado: [
    [200, 150, 60],
    [247, 247, 247],
  ],
  SabadoANoite: [
    [40, 40, 60],
    [250, 190, 60],
  ],
  DomingoFerrim: [
    [30, 104, 178],
    [250, 220, 60],
  ],
  CultoDeDomingo: [
    [90, 60, 140],
    [247, 247, 247],
  ],
};
const drawn = new Map<string, Buffer>();

/** A picture's address: a path of the broker's own origin, with its name's capitals. */
const picture = (name: string) => `/media/programas/${name}.png`;

function entry(id: number, nome: string, locutor: string, start: string, end: string, flags: Days, image_url: string) {
  return {
    id,
    nome,
    locutor,
    descricao: `${nome} com ${locutor}.`,
    image_url,
    hora_inicio: start,
    hora_termino: end,
    ...flags,
  };
}

/**
 * The demo station's week, with a programme on air at every hour of every day: programmes that
 * run past midnight, one on air all Sunday (00:00:00 to 00:00:00), two that overlap, two that
 * start at the same time (the first listed wins), a weekend of its own, pictures whose paths
 * have capitals (a lower-cased address finds nothing), a picture that is not there and a
 * programme without one.
 */
export function demoSchedule(): Record<string, unknown>[] {
  return [
    entry(1, 'Madrugada Ferrim', 'DJ Noturno', '00:00:00', '05:00:00', MON_TO_SAT, picture('Madrugada')),
    entry(2, 'Bom Dia Ferrim', 'Carla Mendes', '05:00:00', '09:00:00', WEEKDAYS, picture('BomDia')),
    entry(3, 'Manhã Sertaneja', 'Zé Viola', '09:00:00', '12:00:00', WEEKDAYS, picture('ManhaSertaneja')),
    // Its picture is gone from the server: the app shows the station icon.
    entry(4, 'Giro de Notícias', 'Paulo Reis', '11:30:00', '12:30:00', WEEKDAYS, picture('GiroDeNoticias')),
    entry(5, 'Ferrim ao Meio-Dia', 'Ana Lúcia', '12:30:00', '14:00:00', WEEKDAYS, picture('MeioDia')),
    entry(6, 'Tarde Livre', 'Marcos Lima', '14:00:00', '18:00:00', MON_TO_SAT, picture('TardeLivre')),
    entry(7, 'Tarde Jovem', 'Bia Souza', '14:00:00', '16:00:00', WEEKDAYS, ''),
    entry(8, 'Voz do Brasil', 'EBC', '19:00:00', '20:00:00', WEEKDAYS, picture('VozDoBrasil')),
    entry(9, 'Noite Romântica', 'Lúcia Prado', '22:00:00', '02:00:00', ALL_DAYS, picture('NoiteRomantica')),
    entry(10, 'Sábado Sertanejo', 'Zé Viola', '08:00:00', '12:00:00', SATURDAY, picture('SabadoSertanejo')),
    entry(11, 'Culto de Domingo', 'Pastor Élio', '18:00:00', '21:00:00', SUNDAY, picture('CultoDeDomingo')),
    entry(12, 'Fim de Tarde', 'Rita Alves', '18:00:00', '19:00:00', MON_TO_SAT, picture('FimDeTarde')),
    entry(13, 'Noite Ferrim', 'Téo Santos', '20:00:00', '22:00:00', WEEKDAYS, picture('NoiteFerrim')),
    entry(14, 'Sábado Cedo', 'Carla Mendes', '05:00:00', '08:00:00', SATURDAY, picture('SabadoCedo')),
    entry(15, 'Almoço de Sábado', 'Ana Lúcia', '12:00:00', '14:00:00', SATURDAY, picture('AlmocoDeSabado')),
    entry(16, 'Sábado à Noite', 'Téo Santos', '19:00:00', '22:00:00', SATURDAY, picture('SabadoANoite')),
    entry(17, 'Domingo Ferrim', 'Equipe Ferrim', '00:00:00', '00:00:00', SUNDAY, picture('DomingoFerrim')),
  ];
}

/**
 * A grid of bad entries, for the app's handling of them: missing, empty and malformed times,
 * names and pictures, values of the wrong type, odd day flags and entries that are no records;
 * one sound programme stays on air all day.
 */
export function malformedSchedule(): unknown[] {
  return [
    null,
    'programa',
    42,
    { id: 901, ...ALL_DAYS },
    { id: 902, nome: '', locutor: '', hora_inicio: '', hora_termino: '', image_url: '', ...ALL_DAYS },
    { id: 903, nome: 'Sem horário', locutor: 'Ninguém', image_url: picture('Nada'), ...ALL_DAYS },
    {
      id: 904,
      nome: 'Horário torto',
      locutor: 'Relógio',
      hora_inicio: '7h30',
      hora_termino: '25:99:00',
      image_url: 'não é um endereço',
      ...ALL_DAYS,
    },
    {
      id: 905,
      nome: 12345,
      locutor: { nome: 'objeto' },
      hora_inicio: 800,
      hora_termino: null,
      image_url: 42,
      ...ALL_DAYS,
    },
    {
      id: 906,
      nome: 'Sem segundos',
      locutor: 'Pressa',
      hora_inicio: '10:00',
      hora_termino: '11:00',
      image_url: 'javascript:alert(1)',
      ...ALL_DAYS,
    },
    {
      id: 907,
      nome: 'Bandeiras estranhas',
      locutor: 'Dias',
      hora_inicio: '09:00:00',
      hora_termino: '10:00:00',
      image_url: '',
      domingo: 1,
      segunda: 'sim',
      terca: true,
    },
    entry(908, 'Programa Certo', 'Equipe Ferrim', '00:00:00', '00:00:00', ALL_DAYS, picture('DomingoFerrim')),
  ];
}

const PRESETS: Record<string, () => unknown[]> = { demo: demoSchedule, malformed: malformedSchedule };

function known(key: unknown): boolean {
  return key === DEMO_APP_KEY || NESTED_STATIONS.some((station) => station.key === key);
}

function state(ctx: RequestContext): ScheduleState {
  return ctx.broker.state.schedule as ScheduleState;
}

/** The programme grid: "getRadioFullSchedule" for the demo station and the stations under it, and its pictures. */
export const scheduleModule: BrokerModule = {
  name: 'schedule',
  initialState: (): ScheduleState => ({ programacao: null }),
  routes(route) {
    route('POST', /^\/brokers\/getRadioFullSchedule$/, (ctx) => {
      const body = parseBody(ctx.body);
      const key = isRecord(body) ? body.key : undefined;
      if (!known(key)) return sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
      sendJson(ctx.res, 200, { programacao: state(ctx).programacao ?? demoSchedule() });
    });
    // Names are matched with their capitals, as a case-sensitive file server does.
    route('GET', /^\/media\/programas\/([A-Za-z0-9-]+)\.png$/, (ctx) => {
      const colours = Object.prototype.hasOwnProperty.call(PICTURES, ctx.params[0])
        ? PICTURES[ctx.params[0]]
        : undefined;
      if (!colours) return sendBuffer(ctx.res, 404, Buffer.from('not found'), 'text/plain');
      if (!drawn.has(ctx.params[0])) drawn.set(ctx.params[0], badge(160, colours[0], colours[1]));
      sendBuffer(ctx.res, 200, drawn.get(ctx.params[0])!, 'image/png');
    });
  },
  admin(route) {
    // Replaces the grid: {"programacao": [...entries]}, or {"preset": "demo" | "malformed"}.
    route('POST', /^\/__admin\/schedule$/, (ctx) => {
      const input = parseBody(ctx.body);
      const preset =
        isRecord(input) &&
        typeof input.preset === 'string' &&
        Object.prototype.hasOwnProperty.call(PRESETS, input.preset)
          ? PRESETS[input.preset]
          : undefined;
      if (preset) {
        state(ctx).programacao = preset();
        return sendJson(ctx.res, 200, { ok: true, count: state(ctx).programacao?.length });
      }
      if (!isRecord(input) || !Array.isArray(input.programacao)) {
        return sendJson(ctx.res, 400, {
          error: 'the body must be {"programacao": [...entries]} or {"preset": "demo" | "malformed"}',
        });
      }
      state(ctx).programacao = input.programacao.filter(isRecord);
      sendJson(ctx.res, 200, { ok: true, count: state(ctx).programacao?.length });
    });
  },
};
