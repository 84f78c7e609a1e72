import type { ProgramRecord } from '../../services/scheduleService';

/** The time of day as the grid writes it, hh:mm:ss. */
export function clockNow(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** The row of `list` that is the programme on air: of those with its id, the last begun by `time`, else the first. */
export function onAirIndex(list: ProgramRecord[], onAir: { id?: unknown }, time: string): number {
  if (onAir.id === undefined || onAir.id === null) return -1;
  let found = -1;
  list.forEach((program, index) => {
    if (String(program.id) !== String(onAir.id)) return;
    if (found === -1 || program.start_time <= time) found = index;
  });
  return found;
}
