import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import type { BrokerApi } from './brokerApi';
import { serviceError, type ServiceError } from './serviceError';
import { t } from '../locales';

/** One programme of the grid, as the app keeps it (every member a text). */
export type ProgramRecord = {
  id: string;
  name: string;
  broadcaster: string;
  description: string;
  image_url: string;
  /** hh:mm:ss, local time */
  start_time: string;
  /** hh:mm:ss, local time */
  end_time: string;
};

export const WEEK_DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

/** The programmes of each weekday, sorted by start. */
export type WeekSchedule = Record<WeekDay, ProgramRecord[]>;

// The broker's day flag of each weekday, in the order of WEEK_DAYS.
const DAY_FLAGS = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'] as const;

export function emptyWeekSchedule(): WeekSchedule {
  return { sunday: [], monday: [], tuesday: [], wednesday: [], thursday: [], friday: [], saturday: [] };
}

/** A time text with its colons removed, read as a decimal number: "14:05:30" is 140530. */
export function timeKey(time: string): number {
  return parseInt(String(time).replace(/:/g, ''), 10);
}

/** The key of a clock time, built the same way from two-digit hours, minutes and seconds. */
export function clockKey(date: Date): number {
  const two = (n: number) => String(n).padStart(2, '0');
  return timeKey(`${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function programOf(entry: Record<string, unknown>): ProgramRecord {
  return {
    id: text(entry.id),
    name: text(entry.nome),
    broadcaster: text(entry.locutor),
    description: text(entry.descricao),
    image_url: text(entry.image_url),
    start_time: text(entry.hora_inicio),
    end_time: text(entry.hora_termino),
  };
}

/** Files every entry under the days it airs, each day sorted by start (stable for equal starts). */
export function buildWeekSchedule(entries: unknown[]): WeekSchedule {
  const week = emptyWeekSchedule();
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const program = programOf(entry);
    DAY_FLAGS.forEach((flag, day) => {
      if (entry[flag] === '1') week[WEEK_DAYS[day]].push({ ...program });
    });
  }
  for (const day of WEEK_DAYS) {
    // Array.prototype.sort is stable; a start that is no time sorts last.
    week[day].sort((a, b) => orderKey(a) - orderKey(b));
  }
  return week;
}

function orderKey(program: ProgramRecord): number {
  const key = timeKey(program.start_time);
  return Number.isNaN(key) ? Number.MAX_SAFE_INTEGER : key;
}

/**
 * Whether a programme runs past midnight: it ends earlier than it starts, or at 00:00:00 (so one
 * from 00:00:00 to 00:00:00 is on air all day).
 */
export function runsPastMidnight(program: ProgramRecord): boolean {
  const end = timeKey(program.end_time);
  return end < timeKey(program.start_time) || end === 0;
}

/**
 * The programme on air at `now` (a clock key): the first of today's list that has started and
 * not ended. One that runs past midnight is on air from its start to midnight, and from midnight
 * to its end on the next day, so yesterday's overnight programmes come first, from 00:00:00.
 */
export function programOnAir(
  today: ProgramRecord[],
  yesterday: ProgramRecord[],
  now: number,
): ProgramRecord | undefined {
  const carriedOver = yesterday.find((program) => runsPastMidnight(program) && now < timeKey(program.end_time));
  if (carriedOver) return carriedOver;
  return today.find((program) => {
    const start = timeKey(program.start_time);
    if (!(start <= now)) return false;
    return runsPastMidnight(program) || timeKey(program.end_time) > now;
  });
}

export type ScheduleService = ReturnType<typeof createScheduleService>;

/** The programme grid requests of the broker. */
export function createScheduleService(api: BrokerApi) {
  return {
    async getFullSchedule(key: string): Promise<WeekSchedule> {
      let failure: unknown;
      try {
        const response = await api.post('getRadioFullSchedule', { key });
        const body = response.data;
        if (isRecord(body) && Array.isArray(body.programacao)) return buildWeekSchedule(body.programacao);
        failure = { status: response.status, body, message: 'the answer has no programacao list' };
      } catch (error) {
        failure = error;
      }
      logger.error(`Error trying to get fullschedule. SysErr: ${toJSONText(failure)}`);
      throw serviceError('500', t('_ERRO_AO_RECUPERAR_A_PROGRAMACAO_'), failure) satisfies ServiceError;
    },
  };
}
