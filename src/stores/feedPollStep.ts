// When the song feed is asked: on the station's period while the listener plays, less often while
// they have paused, and on the feed's back-off while it fails. A pure step from the poll's state
// and an event to the next state and the effects; the music store runs them.
import { backoffStep, FEED_BACKOFF } from '../utils/backoff';

/** While the listener has paused, the feed is asked this many times less often (back to the period at play). */
export const PAUSED_POLL_FACTOR = 4;

export type FeedPoll = {
  /** The station's period. */
  readonly periodMs: number;
  /** The feed's failures in a row: each one lengthens the wait a step of FEED_BACKOFF. */
  readonly failures: number;
  /** A request is under way: a tick meanwhile asks nothing more. */
  readonly asking: boolean;
  /** The poll timer runs at `periodMs` times this; 0 until it runs. */
  readonly factor: number;
  /** The listener has paused. */
  readonly paused: boolean;
};

export type FeedPollEvent =
  /** The run is ready (its blacklist in): the first ask, and the timer. */
  | { type: 'begin' }
  /** The poll timer's tick. */
  | { type: 'tick' }
  | { type: 'answered' }
  | { type: 'failed' }
  /** The player's state moved; `paused` is whether the listener has paused now. */
  | { type: 'player'; paused: boolean };

export type FeedPollEffect =
  | { type: 'ask' }
  /** (Re)start the repeating poll timer at this period, spread by the back-off where `spread`. */
  | { type: 'startTimer'; periodMs: number; spread: boolean };

export function initialFeedPoll(periodMs: number, paused: boolean): FeedPoll {
  return { periodMs, failures: 0, asking: false, factor: 0, paused };
}

type Step = { state: FeedPoll; effects: FeedPollEffect[] };

const ask = (state: FeedPoll, effects: FeedPollEffect[] = []): Step =>
  state.asking ? { state, effects } : { state: { ...state, asking: true }, effects: [...effects, { type: 'ask' }] };

/** Restarts the timer when its period changes: a failing feed backs off, a paused listener needs less. */
function retime(state: FeedPoll, effects: FeedPollEffect[] = []): Step {
  const failing = state.failures > 0 ? backoffStep(FEED_BACKOFF, state.failures - 1) : 1;
  const factor = Math.max(failing, state.paused ? PAUSED_POLL_FACTOR : 1);
  if (factor === state.factor) return { state, effects };
  // A failing feed's longer waits are spread as the stream's retries are: the listeners whose
  // feed failed together do not all ask it again in the same second.
  return {
    state: { ...state, factor },
    effects: [...effects, { type: 'startTimer', periodMs: state.periodMs * factor, spread: state.failures > 0 }],
  };
}

export function feedPollStep(state: FeedPoll, event: FeedPollEvent): Step {
  switch (event.type) {
    case 'begin': {
      const asked = ask(state);
      return retime(asked.state, asked.effects);
    }
    case 'tick':
      return ask(state);
    case 'answered':
      return retime({ ...state, asking: false, failures: 0 });
    case 'failed':
      return retime({ ...state, asking: false, failures: state.failures + 1 });
    case 'player': {
      const next = { ...state, paused: event.paused };
      // Before the timer runs, the run's beginning reads the pause itself.
      if (state.factor === 0) return { state: next, effects: [] };
      const retimed = retime(next);
      // A play after a pause takes a fresh look at the feed.
      return state.paused && !event.paused ? ask(retimed.state, retimed.effects) : retimed;
    }
  }
}
