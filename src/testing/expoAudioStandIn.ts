/**
 * A stand-in of expo-audio, written from its type definitions (AudioPlayer, AudioStatus,
 * AudioMode, AudioMetadata, AudioLockScreenOptions) and from what its Android and iOS players
 * do: one player per createAudioPlayer, a source replaced in place, a connection to a remote
 * source that stays open while the source is loaded (paused too, as a player keeps buffering),
 * status reports to its listeners, and the lock screen's and the system's own actions on the
 * player (play and pause from the lock screen, the notification or the headset; interruptions,
 * unplugged headphones), which the library carries out natively without telling the app.
 *
 * It also models what the phone does with the app's JS timers, the background rule: with the
 * app in the background or the screen off, Android fires them only while a headless JS task is
 * held (React Native's JavaTimerManager), and iOS runs the app only while its audio session
 * plays sound. `passTime` lets time go by under that rule.
 *
 * The Jest setup puts it in place of the library; tests drive the stream and the system
 * through `expoAudioStandIn`.
 */
import type { HeadlessTaskModule, RegisterHeadlessTask } from '../platform/backgroundTimer/headlessHold';
import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioMode,
  AudioPlayerOptions,
  AudioSource,
  AudioStatus,
} from 'expo-audio';

type StatusListener = (status: AudioStatus) => void;

/** Length of a local file (a bundled asset); remote sources are live streams without an end. */
const LOCAL_DURATION = 1;

function remoteUri(source: AudioSource): string | undefined {
  const uri = typeof source === 'string' ? source : source && typeof source === 'object' ? source.uri : undefined;
  return uri && /^https?:/i.test(uri) ? uri : undefined;
}

export class StandInAudioPlayer {
  readonly id: string;
  readonly keepAudioSessionActive: boolean;
  readonly updateInterval: number;
  source: AudioSource = null;
  /** The player asked to play (ExoPlayer's playWhenReady, AVPlayer's rate). */
  private wantsToPlay = false;
  /** Paused by an interruption that may give the audio back (a call); a pause from the app forgets it. */
  private resumeAfterInterruption = false;
  private loaded = false;
  private failed = false;
  /** Loaded, but waiting for more of the stream before it sounds (iOS: readyToPlay, not playing yet). */
  private waitingForMore = false;
  loop = false;
  currentTime = 0;
  muted = false;
  volume = 1;
  /** Whether a connection to a remote source is open, and how many were opened. */
  connected = false;
  connections = 0;
  /** The sources handed to replace, in order. */
  readonly replaced: AudioSource[] = [];
  lockScreen = {
    active: false,
    activations: 0,
    metadata: undefined as AudioMetadata | undefined,
    options: undefined as AudioLockScreenOptions | undefined,
  };
  removed = false;
  private listeners = new Set<StatusListener>();

  constructor(id: string, source: AudioSource, options: AudioPlayerOptions) {
    this.id = id;
    this.keepAudioSessionActive = options.keepAudioSessionActive ?? false;
    this.updateInterval = options.updateInterval ?? 500;
    if (source !== null) this.load(source);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }
  get playing(): boolean {
    return this.wantsToPlay && this.loaded && !this.waitingForMore;
  }
  /**
   * Not asked to play: AVPlayer's rate of 0 on iOS, ExoPlayer's playWhenReady off on Android (the
   * patched expo-audio; its own reads `!isPlaying`). A player waiting for data is not paused.
   */
  get paused(): boolean {
    return !this.wantsToPlay;
  }
  /** Waiting for the server's data, whether asked to play or not. */
  get isBuffering(): boolean {
    return this.remote !== undefined && this.connected && (!this.loaded || this.waitingForMore) && !this.failed;
  }
  get duration(): number {
    return this.remote ? 0 : LOCAL_DURATION;
  }
  get remote(): string | undefined {
    return remoteUri(this.source);
  }
  get currentStatus(): AudioStatus {
    return {
      id: this.id,
      currentTime: this.currentTime,
      playbackState: this.failed ? 'idle' : this.loaded ? 'ready' : 'buffering',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: this.muted,
      duration: this.duration,
      playing: this.playing,
      loop: this.loop,
      didJustFinish: false,
      isBuffering: this.isBuffering,
      isLoaded: this.loaded,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: this.remote !== undefined,
      currentOffsetFromLive: null,
      error: null,
    };
  }

  private load(source: AudioSource) {
    this.connected = false;
    this.source = source;
    this.currentTime = 0;
    this.failed = false;
    this.waitingForMore = false;
    if (this.remote) {
      // Asked for at once; loaded when the server answers (`answer`).
      this.loaded = false;
      this.connected = true;
      this.connections += 1;
    } else {
      this.loaded = source !== null;
    }
  }

  private report(extra: Partial<AudioStatus> = {}) {
    const status = { ...this.currentStatus, ...extra };
    for (const listener of [...this.listeners]) listener(status);
  }

  // AudioPlayer's methods.
  play() {
    this.wantsToPlay = true;
    this.report();
  }
  pause() {
    this.resumeAfterInterruption = false;
    this.halt();
  }
  private halt() {
    const was = this.wantsToPlay;
    this.wantsToPlay = false;
    if (was) this.report();
  }
  replace(source: AudioSource) {
    const wasPlaying = this.playing;
    this.replaced.push(source);
    this.load(source);
    // Both players go on playing a replaced source if they played before.
    this.wantsToPlay = wasPlaying;
    this.report();
  }
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions) {
    this.lockScreen = { active, activations: this.lockScreen.activations + (active ? 1 : 0), metadata, options };
  }
  updateLockScreenMetadata(metadata: AudioMetadata) {
    if (this.lockScreen.active) this.lockScreen = { ...this.lockScreen, metadata };
  }
  clearLockScreenControls() {
    this.lockScreen = { ...this.lockScreen, active: false, metadata: undefined };
  }
  remove() {
    this.removed = true;
    this.connected = false;
  }
  addListener(event: 'playbackStatusUpdate', listener: StatusListener) {
    if (event === 'playbackStatusUpdate') this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  // What the server does.
  /** The server answers the remote source: it is loaded, and plays if asked to. */
  answer() {
    if (!this.remote || !this.connected) return;
    this.loaded = true;
    this.waitingForMore = false;
    this.report();
  }
  /**
   * The stream's first data came in and was read (the player is loaded), but too little of it to
   * sound yet: AVPlayer's item readyToPlay while it waits to keep up, a server that trickles.
   */
  firstData() {
    if (!this.remote || !this.connected) return;
    this.loaded = true;
    this.waitingForMore = true;
    this.report();
  }
  /** Time passes while the player plays: the position moves and the periodic report is sent. */
  progress(seconds: number) {
    if (!this.playing) return;
    this.currentTime += seconds;
    if (!this.remote && !this.loop && this.currentTime >= LOCAL_DURATION) {
      this.wantsToPlay = false;
      this.currentTime = LOCAL_DURATION;
      return this.report({ didJustFinish: true, playing: false });
    }
    if (!this.remote && this.loop) this.currentTime %= LOCAL_DURATION;
    this.report();
  }
  /** The server stops sending for a while: the player waits for data again, its connection open. */
  stall() {
    if (!this.remote || !this.connected) return;
    this.loaded = false;
    this.report();
  }
  /** The connection fails: the player reports the error and is not loaded any more. */
  fail(message = 'Source error') {
    this.connected = false;
    this.loaded = false;
    this.failed = true;
    this.report({ error: message, playing: false });
  }
  /** The server closes the stream cleanly (a restart, a source that went away). */
  end() {
    this.connected = false;
    this.wantsToPlay = false;
    this.report({ didJustFinish: true, playing: false });
  }

  // What the system does to the player, natively.
  /** Play from the lock screen, the notification or the headset. */
  systemPlay() {
    this.play();
  }
  /**
   * Pause from the lock screen, the notification or the headset; also an interruption, another
   * app taking the audio, unplugged headphones, a route change.
   */
  systemPause() {
    wakeForSystem();
    this.halt();
  }
  /**
   * A call or another app's transient sound takes the audio: a player asked to play is paused,
   * also while it waits for data (the patched expo-audio on Android; AVPlayer on iOS).
   */
  interruptionBegan() {
    wakeForSystem();
    this.resumeAfterInterruption = this.wantsToPlay;
    this.halt();
  }
  /** The interruption ends; the system says whether to resume (AUDIOFOCUS_GAIN, shouldResume). */
  interruptionEnded(shouldResume: boolean) {
    wakeForSystem();
    const resume = this.resumeAfterInterruption && shouldResume;
    this.resumeAfterInterruption = false;
    if (resume) this.play();
  }
}

/** The phone the app runs on, for the background rule. */
type Device = { os: 'android' | 'ios'; foreground: boolean };

/**
 * iOS wakes a suspended app to handle a remote command or an audio session notification, and
 * lets it run a few seconds after (assumed here; the device tests check the pause from the
 * lock screen while connecting).
 */
const IOS_WAKE_MS = 5000;
let awakeForMs = 0;
function wakeForSystem() {
  awakeForMs = IOS_WAKE_MS;
}

type Controller = {
  players: StandInAudioPlayer[];
  audioModes: Partial<AudioMode>[];
  /** The one player the app made (the last one made). */
  readonly player: StandInAudioPlayer;
  device: Device;
  /** The app's headless task module on Android, as React Native runs its tasks. */
  headlessTasks: { module: HeadlessTaskModule; register: RegisterHeadlessTask; readonly active: number };
  /** Whether the app's JS timers fire now, under the background rule. */
  timersRun(): boolean;
  /**
   * Lets `ms` go by in steps: the players that play move on (natively, whatever the scripts do),
   * and the JS timers fire only in the steps where the background rule lets them.
   */
  passTime(ms: number): Promise<void>;
  reset(): void;
};

const players: StandInAudioPlayer[] = [];
const audioModes: Partial<AudioMode>[] = [];
const device: Device = { os: 'ios', foreground: true };
const PASS_STEP_MS = 100;

type Task = (data: { run?: number }) => Promise<void>;
let taskProvider: (() => Task) | undefined;
const activeTasks = new Set<number>();
let lastTaskId = 0;

/** As HeadlessJsTaskContext does: startTask runs the script's task, whose end finishes it. */
const headlessTaskModule: HeadlessTaskModule = {
  async start(run) {
    lastTaskId += 1;
    const taskId = lastTaskId;
    activeTasks.add(taskId);
    const task = taskProvider?.();
    if (task) {
      void task({ run }).finally(() => activeTasks.delete(taskId));
    }
    return taskId;
  },
  async finish(taskId) {
    return activeTasks.delete(taskId);
  },
};

export const expoAudioStandIn: Controller = {
  players,
  audioModes,
  get player() {
    const last = players.at(-1);
    if (!last) throw new Error('no expo-audio player was made');
    return last;
  },
  device,
  headlessTasks: {
    module: headlessTaskModule,
    register: (_key, provider) => {
      taskProvider = provider;
    },
    get active() {
      return activeTasks.size;
    },
  },
  timersRun() {
    if (device.foreground) return true;
    if (device.os === 'android') return activeTasks.size > 0;
    if (awakeForMs > 0) return true;
    // The session plays while a player is asked to play (AVPlayer's rate is not 0), sound or
    // silence; a paused player lets the app be suspended.
    return players.some((player) => !player.paused && player.source !== null);
  },
  async passTime(ms) {
    for (let passed = 0; passed < ms; passed += PASS_STEP_MS) {
      for (const player of [...players]) player.progress(PASS_STEP_MS / 1000);
      const running = this.timersRun();
      awakeForMs = Math.max(0, awakeForMs - PASS_STEP_MS);
      if (running) await jest.advanceTimersByTimeAsync(PASS_STEP_MS);
      else {
        // A frozen app's timers wait; what the last script queued (Jest fakes queueMicrotask
        // too) and what the native side delivers still run.
        jest.runAllTicks();
        await Promise.resolve();
      }
    }
  },
  reset() {
    players.splice(0);
    audioModes.splice(0);
    device.os = 'ios';
    device.foreground = true;
    taskProvider = undefined;
    activeTasks.clear();
    awakeForMs = 0;
  },
};

/** The module as the app imports it. */
export const expoAudioModule = {
  __esModule: true,
  createAudioPlayer(source: AudioSource = null, options: AudioPlayerOptions = {}) {
    const player = new StandInAudioPlayer(`player-${players.length + 1}`, source, options);
    players.push(player);
    return player;
  },
  async setAudioModeAsync(mode: Partial<AudioMode>) {
    audioModes.push(mode);
  },
  async setIsAudioActiveAsync() {},
};
