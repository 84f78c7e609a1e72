import type { Effect, MachineState, Published, TimerName } from './machineTypes';

/** One transition under way: a copy of the state that its rules change, and the effects they ask for. */
export type Draft = { state: MachineState; effects: Effect[] };

export function draftOf(state: MachineState): Draft {
  return { state: { ...state }, effects: [] };
}

export const emit = (d: Draft, effect: Effect) => void d.effects.push(effect);

export const log = (d: Draft, line: string) => emit(d, { type: 'log', line });

export const logError = (d: Draft, line: string) => emit(d, { type: 'error', line });

export const publish = (d: Draft, patch: Partial<Published>) => void Object.assign(d.state, patch);

export const isArmed = (d: Draft, timer: TimerName) => d.state.timers.includes(timer);

/** Arms `timer` (replacing the one armed) to fire after `ms`. */
export function arm(d: Draft, timer: TimerName, ms: number) {
  if (!isArmed(d, timer)) d.state.timers = [...d.state.timers, timer];
  emit(d, { type: 'arm', timer, ms });
}

/** Calls `timer` off when it is armed. */
export function cancel(d: Draft, timer: TimerName) {
  if (!isArmed(d, timer)) return;
  d.state.timers = d.state.timers.filter((armed) => armed !== timer);
  emit(d, { type: 'cancel', timer });
}

/** The timer fired: it is armed no more. */
export function fired(d: Draft, timer: TimerName) {
  d.state.timers = d.state.timers.filter((armed) => armed !== timer);
}

/** The listener's wish changes: the app's timers are kept firing in the background while it holds. */
export function want(d: Draft, on: boolean) {
  if (d.state.wantsPlaying !== on) emit(d, { type: 'background', hold: on });
  d.state.wantsPlaying = on;
}
