import type { BackgroundHold } from './types';

/** The name the background task is registered and started under. */
export const HEADLESS_TASK_KEY = 'StationBackgroundTask';

/** The app's own native module (modules/station-background-task) that starts and ends the task. */
export type HeadlessTaskModule = {
  /** Starts a headless JS task whose data is `{ run }`; its id, or -1 without a React context. */
  start(run: number): Promise<number>;
  /** Ends the task with that id, if it still runs. */
  finish(taskId: number): Promise<boolean>;
};

/** React Native's AppRegistry.registerHeadlessTask. */
export type RegisterHeadlessTask = (key: string, provider: () => (data: { run?: number }) => Promise<void>) => void;

type Run = { task: Promise<number>; released: boolean; end?: () => void };

/**
 * Keeps a headless JS task running while any hold is kept: on Android, React Native fires the
 * JS timers of an app in the background only while such a task is active. The first hold
 * starts one, the last release ends it; the task's script waits for that release, and both the
 * script's end and the module's `finish` tell React Native (a second end changes nothing).
 */
export function createHeadlessHold(module: HeadlessTaskModule, register: RegisterHeadlessTask): BackgroundHold {
  const runs = new Map<number, Run>();
  let holds = 0;
  let lastRun = 0;
  let current: number | undefined;

  register(HEADLESS_TASK_KEY, () => async ({ run } = {}) => {
    const state = run === undefined ? undefined : runs.get(run);
    if (!state || state.released) return;
    await new Promise<void>((resolve) => {
      state.end = resolve;
    });
  });

  const begin = () => {
    lastRun += 1;
    const run = lastRun;
    const state: Run = { task: Promise.resolve(-1), released: false };
    runs.set(run, state);
    state.task = module.start(run).catch(() => -1);
    current = run;
  };

  const end = () => {
    const run = current;
    current = undefined;
    if (run === undefined) return;
    const state = runs.get(run);
    runs.delete(run);
    if (!state) return;
    state.released = true;
    state.end?.();
    void state.task.then((taskId) => (taskId >= 0 ? module.finish(taskId) : false)).catch(() => false);
  };

  return {
    hold() {
      holds += 1;
      if (holds === 1) begin();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (holds === 0) end();
      };
    },
  };
}
