/*
 * Runs the player store against a recording fake of the audio service, with Jest's fake timers
 * standing in for the clock. Each case builds its own store through `setup`, drives it by calling
 * actions or by emitting service events, then reads the recorded calls, the queue and the store's
 * state. Loads and plays go through promises while the in-app delay goes through a timer, so cases
 * both await and advance time. The last group also registers the background playback service on
 * the same fake, where one event can reach both listeners.
 */
import { createAppEvents } from '../../services/appEvents';
import type { AlertButton } from '../../platform/alerts';
import { createFakeAudio } from '../../testing/fakeAudio';
import { captureLogs } from '../../testing/logCapture';
import { PlaybackService } from '../../services/playbackService';
import { IN_APP_PLAY_DELAY_MS, PLAYER_STATE, createPlayerStore, type TrackRecord } from '../playerStore';
import { t } from '../../locales';

/**
 * Several cases compare the first captured line or the whole list, so the capture must start empty
 * for each case.
 */
const logs = captureLogs();

/**
 * `extra` is here to be told apart: the track handed to the service must not carry it, while
 * `getPlayingTrack` must equal the whole record.
 */
const TRACK: TrackRecord = {
  id: 'station-key',
  url: 'http://127.0.0.1:1/stream/live.mp3',
  title: 'Radio Ferrim',
  album: '',
  artist: 'Radio Ferrim',
  artwork: 'http://127.0.0.1:1/media/logo.png',
  extra: 'kept',
};

/**
 * Builds a fresh fake, alert list, event bus and store for each call, so no queue or pending play
 * passes from one case to another.
 */
function setup() {
  const fake = createFakeAudio();
  // Alerts are kept instead of displayed, so a case can press a button by calling its `onPress`.
  const shown: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const alerts = {
    alert: (title: string, message?: string, buttons?: AlertButton[]) => void shown.push({ title, message, buttons }),
  };
  const events = createAppEvents();
  const store = createPlayerStore({ audio: fake.audio, alerts, events });
  // `state` is a function because `getState` returns a snapshot; a state object taken once would
  // go stale after the next update.
  return { fake, store, shown, events, state: () => store.getState() };
}

// The fake clock has to be in place before a store schedules its delayed play, or advancing the
// time would not reach that timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('setPlayingTrack', () => {
  it('sets the service up once, loads the one track with the options and plays when ready', async () => {
    const { fake, state } = setup();
    await state().setPlayingTrack(TRACK);
    expect(fake.methods()).toEqual(['setup', 'getActiveTrackIndex', 'add', 'updateOptions', 'setPlayWhenReady']);
    // `toEqual` fails on a surplus defined key, so this also proves that `extra` was left out of
    // the service's track.
    expect(fake.calls.find((c) => c.method === 'add')?.args[0]).toEqual({
      id: TRACK.id,
      url: TRACK.url,
      title: TRACK.title,
      album: '',
      artist: TRACK.artist,
      artwork: TRACK.artwork,
    });
    expect(fake.calls.at(-1)?.args).toEqual([true]);
    // Still CONNECTING, because asking the service to play is not enough: PLAYING comes only once
    // the fake reports the state `playing`.
    expect(state()).toMatchObject({
      playerInitialized: true,
      playerState: PLAYER_STATE.CONNECTING,
      getPlayingTrack: TRACK,
    });

    // A second load: no second set-up, and the queue is reset before the add.
    fake.calls.length = 0;
    // Only the call record was emptied; the fake still holds the first track. The load therefore
    // finds an active index and resets, and the queue ends with one entry instead of two.
    await state().setPlayingTrack({ ...TRACK, id: 'other' });
    expect(fake.methods()).toEqual(['getActiveTrackIndex', 'reset', 'add', 'updateOptions', 'setPlayWhenReady']);
    expect(fake.queue).toHaveLength(1);
  });

  it.each(['add', 'updateOptions'] as const)(
    'a failed %s gives ERROR and sets the service up again next time',
    async (method) => {
      const { fake, state } = setup();
      fake.fail(method);
      // The await resolves although the service call failed: a failure after set-up ends in the
      // state, whereas a failed set-up rejects, as the next case shows.
      await state().setPlayingTrack(TRACK);
      expect(state()).toMatchObject({ playerInitialized: false, playerState: PLAYER_STATE.ERROR, getPlayingTrack: {} });
      expect(logs.errors()).toContain('Player not initialized - setplayingtrack');
      fake.heal(method);
      await state().setPlayingTrack(TRACK);
      // Set-up itself had succeeded the first time, yet it runs again because the failed load put
      // `playerInitialized` back to false.
      expect(fake.count('setup')).toBe(2);
      expect(state().playerState).toBe(PLAYER_STATE.CONNECTING);
    },
  );

  it('fails with the set-up failure and leaves the values as they were', async () => {
    const { fake, state } = setup();
    const failure = new Error('no audio session');
    fake.fail('setup', failure);
    // `toBe` asks for the same error object, so the store must pass the failure on without
    // wrapping it.
    await expect(state().setPlayingTrack(TRACK)).rejects.toBe(failure);
    expect(state()).toMatchObject({
      playerInitialized: false,
      playerState: PLAYER_STATE.CONNECTING,
      getPlayingTrack: {},
    });
  });
});

describe('the launch stream, asked for before the home screen hands over the track', () => {
  /** Lets the load's awaited calls of the audio service run. */
  const settle = async () => {
    // Each turn lets one round of promise callbacks run. `startAtLaunch` is called without an
    // await, so the case has to give its chain of service calls enough turns to finish; 20 is
    // ample for the five calls of a load.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it("plays at once, and the home screen's setPlayingTrack of the same track takes it over without a second request", async () => {
    const { fake, state } = setup();
    state().startAtLaunch(TRACK);
    await settle();
    expect(fake.methods()).toEqual(['setup', 'getActiveTrackIndex', 'add', 'updateOptions', 'setPlayWhenReady']);
    expect(state()).toMatchObject({ playerState: PLAYER_STATE.CONNECTING, getPlayingTrack: TRACK });
    fake.state('playing');
    // A copy is handed over, so recognising the launch track can't rest on both being the same
    // object.
    await state().setPlayingTrack({ ...TRACK });
    expect(fake.count('add')).toBe(1);
    expect(fake.count('reset')).toBe(0);
    expect(state().playerState).toBe(PLAYER_STATE.PLAYING);
    // The launch start and the hand-over together leave one load line, which shows that the second
    // call did not go through a load of its own.
    expect(logs.all().filter((line) => line === '#=APP=> setPlayingTrack')).toHaveLength(1);
    // Taken over once: a later load of the same track is a load as any other.
    await state().setPlayingTrack({ ...TRACK });
    // With the launch start used up, the same track now takes the ordinary path: the queue is
    // reset once and the adds go from 1 to 2.
    expect(fake.count('reset')).toBe(1);
    expect(fake.count('add')).toBe(2);
  });

  it('a home screen handing over another track: it waits for the launch load, then loads its own in its place', async () => {
    const { fake, state } = setup();
    state().startAtLaunch(TRACK);
    const other = { ...TRACK, id: 'other', url: 'http://127.0.0.1:1/stream/other.mp3' };
    // Nothing settles between the two calls, so the launch load is still under way when this one
    // arrives. The order below proves the waiting: all five launch calls come first, then the
    // second load, without another set-up.
    await state().setPlayingTrack(other);
    expect(fake.methods()).toEqual([
      'setup',
      'getActiveTrackIndex',
      'add',
      'updateOptions',
      'setPlayWhenReady',
      'getActiveTrackIndex',
      'reset',
      'add',
      'updateOptions',
      'setPlayWhenReady',
    ]);
    expect(fake.queue.map((track) => track.url)).toEqual([other.url]);
    expect(state().getPlayingTrack).toEqual(other);
  });

  it("refused before a tap at launch: the home screen's hand-over leaves it STOPPED with the invitation, asking for nothing", async () => {
    const { fake, state } = setup();
    state().startAtLaunch(TRACK);
    await settle();
    // The code `refused` is treated apart from other playback errors: it gives STOPPED with
    // `playRefused` set, where a code such as `ended` gives ERROR.
    fake.emit('playback-error', { type: 'playback-error', code: 'refused', message: 'no tap yet' });
    await state().setPlayingTrack(TRACK);
    expect(state()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, playRefused: true });
    expect(fake.count('add')).toBe(1);
    // Two minutes of fake time would fire a retry or a delayed play if one had been scheduled.
    jest.advanceTimersByTime(120000);
    await settle();
    // The sum is 0 plays plus the 1 add of the launch load, so neither route was used to ask for
    // the stream again.
    expect(fake.count('play') + fake.count('add')).toBe(1);
  });

  it('the home screen found no station: the launch stream is let go, as if nothing had been loaded', async () => {
    const { fake, state } = setup();
    state().startAtLaunch(TRACK);
    await settle();
    fake.state('playing');
    await state().dropLaunchStart();
    // The service's own stop report arrives after the drop. It must not turn the state into
    // STOPPED, since the store has to look as it did before the launch start.
    fake.state('stopped');
    expect(fake.queue).toEqual([]);
    expect(state()).toMatchObject({ playerState: PLAYER_STATE.CONNECTING, getPlayingTrack: {}, playRefused: false });
    jest.advanceTimersByTime(120000);
    await settle();
    expect(fake.count('add')).toBe(1);
  });

  it('only the first track of a run, and only before any other: a later call changes nothing', async () => {
    const { fake, state } = setup();
    await state().setPlayingTrack(TRACK);
    // A track was already loaded, so this start is ignored; otherwise the adds would reach 2.
    state().startAtLaunch({ ...TRACK, id: 'late' });
    await settle();
    expect(fake.count('add')).toBe(1);
    // There is no launch stream to let go here, so the drop must leave the ordinarily loaded track
    // in the queue and in the state.
    await state().dropLaunchStart();
    expect(fake.queue).toHaveLength(1);
    expect(state().getPlayingTrack).toEqual(TRACK);
  });
});

describe('play and stop', () => {
  it('an in-app play shows CONNECTING at once and reaches the service 5 seconds later; a remote play at once', async () => {
    const { fake, state } = setup();
    await state().setPlayingTrack(TRACK);
    // PLAYING has to come first: a `paused` report while still CONNECTING would leave the state at
    // CONNECTING.
    fake.state('playing');
    fake.state('paused');
    expect(state().playerState).toBe(PLAYER_STATE.STOPPED);

    await state().play();
    expect(state().playerState).toBe(PLAYER_STATE.CONNECTING);
    expect(fake.count('play')).toBe(0);
    // Stops one millisecond short of the delay, then takes the last one, which pins the exact
    // moment the play reaches the service.
    jest.advanceTimersByTime(IN_APP_PLAY_DELAY_MS - 1);
    expect(fake.count('play')).toBe(0);
    jest.advanceTimersByTime(1);
    expect(fake.count('play')).toBe(1);

    // The count goes from 1 to 2 with no time advanced, so a remote play skips the delay.
    await state().play(true);
    expect(fake.count('play')).toBe(2);
    expect(logs.all()).toEqual(expect.arrayContaining(['#=APP=> play audio (false)', '#=APP=> play audio (true)']));
  });

  // The `void` drops the promise of `clear`, so both cancels run without being awaited. The state
  // is read straight afterwards, which means `clear` must show STOPPED before its asynchronous
  // part has finished.
  it.each([
    ['stop', (s: ReturnType<typeof setup>) => s.state().stop()],
    ['clear', (s: ReturnType<typeof setup>) => void s.state().clear()],
  ])('a %s cancels a play still waiting for its delay and leaves the control offering play', async (_name, cancel) => {
    const s = setup();
    await s.state().setPlayingTrack(TRACK);
    s.fake.state('playing');
    s.state().stop();
    s.fake.state('paused');
    await s.state().play();
    expect(s.state().playerState).toBe(PLAYER_STATE.CONNECTING);
    cancel(s);
    expect(s.state().playerState).toBe(PLAYER_STATE.STOPPED);
    // The service's own pause and stop reports follow; the state stays STOPPED.
    s.fake.state('paused');
    s.fake.state('stopped');
    // Twice the delay leaves room for the cancelled play, and the promise turn after it lets work
    // begun by a timer go on before the count is read.
    jest.advanceTimersByTime(IN_APP_PLAY_DELAY_MS * 2);
    await Promise.resolve();
    expect(s.fake.count('play')).toBe(0);
    expect(s.state().playerState).toBe(PLAYER_STATE.STOPPED);
  });

  it('a stop while the stream still connects offers play at once, the reports that follow keep it, and a playback error stays ERROR', async () => {
    const s = setup();
    await s.state().setPlayingTrack(TRACK);
    // No `playing` report has come, so this stop happens in CONNECTING, a state that a `paused` or
    // `stopped` report alone would not end.
    s.state().stop();
    expect(s.state().playerState).toBe(PLAYER_STATE.STOPPED);
    s.fake.state('paused');
    s.fake.state('stopped');
    expect(s.state().playerState).toBe(PLAYER_STATE.STOPPED);
    s.fake.state('playing');
    await s.state().play();
    // The error arrives while the play is still waiting for its delay; the earlier stop must not
    // keep masking what happens now as STOPPED.
    s.fake.emit('playback-error', { type: 'playback-error', code: 'ended', message: 'dropped' });
    expect(s.state().playerState).toBe(PLAYER_STATE.ERROR);
  });

  it('stop pauses without unloading, so a later play finds the track', async () => {
    const { fake, state } = setup();
    await state().setPlayingTrack(TRACK);
    state().stop();
    expect(fake.count('pause')).toBe(1);
    expect(fake.queue).toHaveLength(1);
    // The track is still queued, so the service gets a plain `play` and no second load is needed.
    await state().play(true);
    expect(fake.count('play')).toBe(1);
  });

  it('with nothing loaded, play reloads the remembered track', async () => {
    const { fake, state } = setup();
    await state().setPlayingTrack(TRACK);
    // `splice(0)` empties the array in place, so the fake goes on using the same, now empty,
    // queue.
    fake.queue.splice(0); // the service lost its queue
    fake.calls.length = 0;
    await state().play();
    // One millisecond is far below the in-app delay, so the list below shows that a reload doesn't
    // wait for it.
    await jest.advanceTimersByTimeAsync(1);
    // The index is asked for twice: `play` finds nothing active, then the load it falls back on
    // asks again. With nothing queued there is no `reset`, as in a first load.
    expect(fake.methods()).toEqual([
      'getActiveTrackIndex',
      'getActiveTrackIndex',
      'add',
      'updateOptions',
      'setPlayWhenReady',
    ]);
  });

  it('after clear, play shows the alert and "Fechar" emits show_modal_from_side_menu', async () => {
    const s = setup();
    await s.state().setPlayingTrack(TRACK);
    await s.state().clear();
    expect(s.fake.methods().slice(-2)).toEqual(['stop', 'reset']);
    expect(s.state().getPlayingTrack).toEqual({});
    const heard = jest.fn();
    s.events.on('show_modal_from_side_menu', heard);
    const before = s.state().playerState;
    await s.state().play();
    expect(s.shown).toEqual([
      {
        title: 'Atenção',
        message: t('_ERRO_AO_TENTAR_REPRODUZIR_O_AUDIO_'),
        buttons: [expect.objectContaining({ text: 'Fechar' })],
      },
    ]);
    // The refused play must not leave the control at CONNECTING, since no stream is on its way.
    expect(s.state().playerState).toBe(before);
    expect(heard).not.toHaveBeenCalled();
    // Showing the alert emits nothing; the event goes out only when the button's handler runs, and
    // without a payload.
    s.shown[0].buttons?.[0].onPress?.();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith(undefined);
  });
});

// `paused` and `stopped` leave CONNECTING as it is, so such reports during a load don't flash
// STOPPED. States other than those two and `playing`, unknown ones included, lead to CONNECTING.
describe('audio events', () => {
  // [state carried, playerState before, playerState after, console line]
  it.each([
    ['playing', PLAYER_STATE.CONNECTING, PLAYER_STATE.PLAYING, '#=APP=> STATE PLAYING'],
    ['paused', PLAYER_STATE.PLAYING, PLAYER_STATE.STOPPED, '#=APP=> STATE PAUSED'],
    ['paused', PLAYER_STATE.CONNECTING, PLAYER_STATE.CONNECTING, '#=APP=> STATE PAUSED'],
    ['stopped', PLAYER_STATE.ERROR, PLAYER_STATE.STOPPED, '#=APP=> STATE STOPPED'],
    ['stopped', PLAYER_STATE.CONNECTING, PLAYER_STATE.CONNECTING, '#=APP=> STATE STOPPED'],
    ['buffering', PLAYER_STATE.PLAYING, PLAYER_STATE.CONNECTING, '#=APP=> STATE BUFERING'],
    ['loading', PLAYER_STATE.STOPPED, PLAYER_STATE.CONNECTING, '#=APP=> STATE CONNECTING'],
    ['none', PLAYER_STATE.PLAYING, PLAYER_STATE.CONNECTING, '#=APP=> STATE NONE'],
    ['ready', PLAYER_STATE.PLAYING, PLAYER_STATE.CONNECTING, '#=APP=> STATE READY'],
    ['something-new', PLAYER_STATE.PLAYING, PLAYER_STATE.CONNECTING, undefined],
  ])('state %s while %s gives %s', (carried, before, after, line) => {
    const { fake, store } = setup();
    // The state before is written directly, so a row can start from ERROR or STOPPED without
    // playing through the steps that lead there.
    store.setState({ playerState: before });
    fake.state(carried);
    expect(store.getState().playerState).toBe(after);
    // The raw event is logged before the named line, and an unknown state leaves the raw one
    // alone.
    expect(logs.all()[0]).toBe(JSON.stringify({ type: 'playback-state', state: carried }));
    if (line) expect(logs.all()).toContain(line);
  });

  it('a playback error gives ERROR, pauses the service, and a press on play plays the active track again', async () => {
    const { fake, state } = setup();
    await state().setPlayingTrack(TRACK);
    fake.state('playing');
    fake.emit('playback-error', { type: 'playback-error', code: 'ended', message: 'dropped' });
    expect(state().playerState).toBe(PLAYER_STATE.ERROR);
    expect(fake.count('pause')).toBe(1);
    expect(logs.errors().some((line) => line.includes('dropped'))).toBe(true);
    await state().play();
    jest.advanceTimersByTime(IN_APP_PLAY_DELAY_MS);
    // The press goes through the in-app delay and calls `play`, not `add`: the error paused the
    // service but left the track in its queue.
    expect(fake.count('play')).toBe(1);
  });

  it('remote play plays at once, remote pause pauses, remote stop and track changes do nothing', async () => {
    const { fake, state } = setup();
    await state().setPlayingTrack(TRACK);
    fake.state('playing');
    fake.calls.length = 0;
    fake.emit('remote-stop', { type: 'remote-stop' });
    fake.emit('playback-active-track-changed', { type: 'playback-active-track-changed', index: 0 });
    expect(fake.calls).toEqual([]);
    expect(state().playerState).toBe(PLAYER_STATE.PLAYING);
    fake.emit('remote-pause', { type: 'remote-pause' });
    expect(fake.methods()).toEqual(['pause']);
    fake.emit('remote-play', { type: 'remote-play' });
    // `emit` gives nothing to await, and the remote play first awaits the active index. Two
    // promise turns carry it to `play` without touching the clock.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.methods()).toEqual(['pause', 'getActiveTrackIndex', 'play']);
  });

  it('TRACK_CHANGED is never published', async () => {
    const { fake, store } = setup();
    // Collects each state the subscriber sees, so a value published briefly in the middle of a
    // load would be caught too.
    const seen = new Set<number>();
    store.subscribe((s) => seen.add(s.playerState));
    await store.getState().setPlayingTrack(TRACK);
    for (const state of ['ready', 'loading', 'buffering', 'playing', 'paused', 'stopped', 'none']) fake.state(state);
    fake.emit('playback-active-track-changed', { type: 'playback-active-track-changed', index: 0 });
    expect(seen.has(PLAYER_STATE.TRACK_CHANGED)).toBe(false);
  });
});

it('changeMusicMetadata puts the first argument in the artist and the second in the title', () => {
  const { fake, state } = setup();
  state().changeMusicMetadata('Banda Ferrim', 'Manhã de Itabira', 'http://x/cover.png');
  expect(fake.calls).toEqual([
    {
      method: 'updateNowPlayingMetadata',
      args: [{ artist: 'Banda Ferrim', title: 'Manhã de Itabira', artwork: 'http://x/cover.png' }],
    },
  ]);
});

// Both callers may hand over the same song, so repeats are dropped: four calls give two entries.
// Loading a track forgets the last song, and the same title then goes through a third time.
it('changeMusicMetadata hands the system player a song once, until another song or another track', async () => {
  const { fake, state } = setup();
  const song = ['Banda Ferrim', 'Manhã de Itabira', 'http://x/cover.png'] as const;
  // The music store and the now-playing sync both hand over each song.
  state().changeMusicMetadata(...song);
  state().changeMusicMetadata(...song);
  state().changeMusicMetadata('Banda Ferrim', 'Trem das Sete', 'http://x/cover.png');
  state().changeMusicMetadata('Banda Ferrim', 'Trem das Sete', 'http://x/cover.png');
  expect(fake.metadata.map((shown) => shown.title)).toEqual(['Manhã de Itabira', 'Trem das Sete']);
  // A track loaded afresh shows the song again.
  await state().setPlayingTrack(TRACK);
  state().changeMusicMetadata('Banda Ferrim', 'Trem das Sete', 'http://x/cover.png');
  expect(fake.metadata.map((shown) => shown.title)).toEqual(['Manhã de Itabira', 'Trem das Sete', 'Trem das Sete']);
});

describe('background playback service', () => {
  it('pauses on a remote pause even with no store alive, and ignores remote play and stop', async () => {
    const fake = createFakeAudio();
    fake.audio.registerPlaybackService(() => PlaybackService(fake.audio));
    // Gives the registered service a promise turn to add its listeners; events emitted before that
    // would find none.
    await Promise.resolve();
    fake.emit('remote-play', { type: 'remote-play' });
    fake.emit('remote-stop', { type: 'remote-stop' });
    expect(fake.calls).toEqual([]);
    fake.emit('remote-pause', { type: 'remote-pause' });
    expect(fake.methods()).toEqual(['pause']);
    expect(logs.all()).toEqual(['#=APP=> PlaybackService REMOTE_PLAY', '#=APP=> PlaybackService REMOTE_PAUSE']);
    // Remote stop is ignored by never being listened for, which is also why it leaves no log line,
    // whereas remote play is logged and then dropped.
    expect(fake.listenerCount('remote-stop')).toBe(0);
  });

  it('a playback error gives its line here and ERROR in the store', async () => {
    const { fake, state } = setup();
    fake.audio.registerPlaybackService(() => PlaybackService(fake.audio));
    await Promise.resolve();
    // One event reaches two listeners on the same fake: the service writes its line and the store
    // moves to ERROR, neither replacing the other.
    fake.emit('playback-error', { type: 'playback-error', code: 'x', message: 'y' });
    expect(logs.all()).toContain('#=APP=> PlaybackService PlaybackError');
    expect(state().playerState).toBe(PLAYER_STATE.ERROR);
  });
});
