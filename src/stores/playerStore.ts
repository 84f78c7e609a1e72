import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppEvents } from '../services/appEvents';
import type { Alerts } from '../platform/alerts';
import { AUDIO_EVENT, type AudioEventName, type AudioFacility, type StreamSource } from '../platform/audio';
import type { BackgroundHold } from '../platform/backgroundTimer';
import type { NetworkFacility } from '../platform/network';
import { createEffectRunner } from './player/effectRunner';
import {
  PUBLISHED_KEYS,
  initialMachineState,
  type MachineEvent,
  type MachineState,
  type Published,
} from './player/machineTypes';
import { transition } from './player/playerMachine';
import type { TrackRecord } from './player/playerTypes';

export {
  IN_APP_PLAY_DELAY_MS,
  PLAYER_STATE,
  RECONNECT,
  RECONNECT_LOST_AFTER_MS,
  RECONNECT_STEADY_MS,
  isTrackRemembered,
  reconnectWait,
} from './player/playerTypes';
export type { MaybeTrack, PlayerStateValue, ReconnectValue, TrackRecord } from './player/playerTypes';

export type PlayerState = Published & {
  setPlayingTrack(track: TrackRecord): Promise<void>;
  /**
   * The launch's stream, asked for as soon as the station is in rather than once the home screen
   * is drawn: it loads and starts as `setPlayingTrack` does. The next `setPlayingTrack` with the
   * same track takes this load as its own instead of asking for the stream a second time; one
   * with another track waits for it and then loads its own. Only the first track of a run.
   */
  startAtLaunch(track: TrackRecord): void;
  /**
   * The launch's stream turned out not to be wanted (the home found no station to hand over):
   * it is let go and the player is as if nothing had been loaded. Nothing once a
   * `setPlayingTrack` took it over.
   */
  dropLaunchStart(): Promise<void>;
  play(fromRemote?: boolean): Promise<void>;
  stop(): void;
  clear(): Promise<void>;
  changeMusicMetadata(artist: string, title: string, artwork: string): void;
};

export type PlayerStore = StoreApi<PlayerState> & {
  /**
   * The store is done with (its provider unmounted: on Android the app swiped away while its
   * scripts live on, and a new store follows when it is opened again): it stops listening to the
   * audio service and the network, runs no timer and lets the background go. Nothing is played
   * or paused.
   */
  dispose(): void;
};

export type PlayerStoreDeps = {
  audio: AudioFacility;
  alerts: Alerts;
  events: AppEvents;
  /** A network that comes back starts a waiting retry at once. */
  network?: NetworkFacility;
  /** A number in [0, 1), for the spread of the waits between retries (Math.random unless given). */
  random?: () => number;
  /**
   * The address to play for a track's address: the stream a playlist leads to, the address itself
   * otherwise, or the addresses to try in order (a playlist's entries). Asked at each load, play
   * and retry; a failure is a failed stream, one marked `unplayable` a station this player
   * cannot play.
   */
  resolveStream?: (url: string) => Promise<string | readonly StreamSource[]>;
  /**
   * Held while the listener wants the stream playing, so that the retries and the audio
   * service's stall clock fire with the screen off.
   */
  background?: BackgroundHold;
};

/** The published values that `next` changes. */
function changes(before: Published, next: Published): Partial<Published> | undefined {
  const patch: Partial<Record<keyof Published, unknown>> = {};
  for (const key of PUBLISHED_KEYS) if (!Object.is(before[key], next[key])) patch[key] = next[key];
  return Object.keys(patch).length ? (patch as Partial<Published>) : undefined;
}

const HEARD: readonly AudioEventName[] = [
  AUDIO_EVENT.REMOTE_PLAY,
  AUDIO_EVENT.REMOTE_PAUSE,
  AUDIO_EVENT.REMOTE_STOP,
  AUDIO_EVENT.PLAYBACK_STATE,
  AUDIO_EVENT.PLAYBACK_ERROR,
  AUDIO_EVENT.PLAYBACK_ACTIVE_TRACK_CHANGED,
];

/**
 * The app's one audio player: the loaded track and the player state every control follows. Its
 * rules are the player machine's; the store runs the effects the machine asks for and hands their
 * outcomes back to it, one event at a time.
 */
export function createPlayerStore(deps: PlayerStoreDeps): PlayerStore {
  const { audio, network, random = Math.random } = deps;
  let machine: MachineState = initialMachineState(deps.resolveStream !== undefined);
  const queue: MachineEvent[] = [];
  let running = false;

  // Observers may call the store while an event is handled: their events wait for its effects.
  const dispatch = (event: MachineEvent) => {
    queue.push(event);
    if (running) return;
    running = true;
    try {
      for (let next = queue.shift(); next; next = queue.shift()) step(next);
    } finally {
      running = false;
    }
  };
  const runner = createEffectRunner({ ...deps, random }, dispatch);

  const step = (event: MachineEvent) => {
    const before: MachineState = { ...machine, ...pickPublished(store.getState()) };
    const { state, effects } = transition(before, event);
    machine = state;
    // The transition's log lines go out before its state is published, as each rule writes its
    // line before it changes the state: a subscriber that acts on the new state (the launch
    // fonts, the screens) then acts after the line that tells of it.
    const isLog = (effect: (typeof effects)[number]) => effect.type === 'log' || effect.type === 'error';
    for (const effect of effects) if (isLog(effect)) runner.run(effect, machine.launch?.op);
    const patch = changes(before, state);
    if (patch) store.setState(patch);
    for (const effect of effects) if (!isLog(effect)) runner.run(effect, machine.launch?.op);
  };

  /** An operation the caller may wait for: it ends with the machine's `done`. */
  const operation = (make: (op: number) => MachineEvent) => {
    const op = runner.open();
    dispatch(make(op));
    return runner.promise(op);
  };

  const store = createStore<PlayerState>(() => ({
    // The published state starts as the machine's own.
    ...pickPublished(machine),
    setPlayingTrack: (track) => operation((op) => ({ type: 'setPlayingTrack', track, op })),
    startAtLaunch: (track) => void operation((op) => ({ type: 'startAtLaunch', track, op })),
    dropLaunchStart: () => operation((op) => ({ type: 'dropLaunchStart', op })),
    play: (fromRemote = false) => operation((op) => ({ type: 'play', fromRemote, op })),
    stop: () => dispatch({ type: 'stop' }),
    clear: () => operation((op) => ({ type: 'clear', op })),
    changeMusicMetadata: (artist, title, artwork) =>
      dispatch({ type: 'metadata', metadata: { title, artist, artwork } }),
  }));

  const unsubscribe = HEARD.map((name) => audio.addEventListener(name, (event) => dispatch({ type: 'heard', event })));
  const offNetwork = network?.addChangeListener((online) => dispatch({ type: 'network', online }));
  if (offNetwork) unsubscribe.push(offNetwork);

  const dispose = () => {
    for (const off of unsubscribe.splice(0)) off();
    dispatch({ type: 'dispose' });
  };

  return Object.assign(store, { dispose });
}

function pickPublished(state: Published): Published {
  const { playerInitialized, playerState, getPlayingTrack, reconnect, playRefused, unplayable } = state;
  return { playerInitialized, playerState, getPlayingTrack, reconnect, playRefused, unplayable };
}
