import { createAppEvents } from '../../services/appEvents';
import { WATCHDOG_TICK_MS, createPhoneAudio } from '../../platform/audio/audio.native';
import { START_LIMITS_MS, STALL_LIMITS_MS } from '../../platform/audio/stallClock';
import { createBackgroundTimer } from '../../platform/backgroundTimer';
import type { NetworkFacility } from '../../platform/network';
import { expoAudioStandIn } from '../../testing/expoAudioStandIn';
import { createFakeAudio } from '../../testing/fakeAudio';
import { captureLogs } from '../../testing/logCapture';
import {
  IN_APP_PLAY_DELAY_MS,
  PLAYER_STATE,
  RECONNECT,
  RECONNECT_LOST_AFTER_MS,
  RECONNECT_STEADY_MS,
  createPlayerStore,
  reconnectWait,
  type TrackRecord,
} from '../playerStore';
import { createSleepTimerStore } from '../sleepTimerStore';
import { t } from '../../locales';

captureLogs();

/**
 * Shared by the tests, so it must stay unchanged: those that need a playlist address spread it
 * into a new object instead of setting its url.
 */
const TRACK: TrackRecord = {
  id: 'station-key',
  url: 'http://127.0.0.1:1/stream/live.mp3',
  title: 'Radio Ferrim',
  album: '',
  artist: 'Radio Ferrim',
  artwork: 'http://127.0.0.1:1/media/logo.png',
};

/** The middle of the spread: every later wait as its nominal value. */
const MIDDLE = () => 0.5;
/** The first wait at the middle of its spread. */
const FIRST = reconnectWait(0, MIDDLE);

/**
 * The store gets only the facility to listen on, while the test keeps change. Listeners run
 * synchronously inside change, but the store's calls to the service may follow in promise steps,
 * which is why tests usually advance the clock by 0 before counting.
 */
function fakeNetwork() {
  const listeners = new Set<(online: boolean) => void>();
  const network: NetworkFacility = {
    addChangeListener(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { network, change: (online: boolean) => listeners.forEach((listener) => listener(online)) };
}

/** A player that plays the station, as at launch. */
async function playing(random = MIDDLE) {
  // The order matters: the track is loaded before the service reports 'playing', as the report
  // would otherwise concern a station the store does not have yet. No 'play' call has been counted
  // at the end, so plays() is 0 and the first retry makes it 1.
  const fake = createFakeAudio();
  const net = fakeNetwork();
  const store = createPlayerStore({
    audio: fake.audio,
    alerts: { alert: jest.fn() },
    events: createAppEvents(),
    network: net.network,
    random,
  });
  await store.getState().setPlayingTrack(TRACK);
  fake.state('playing');
  const state = () => store.getState();
  const fail = () => fake.emit('playback-error', { type: 'playback-error', code: 'unreachable', message: 'gone' });
  return { fake, net, store, state, fail, plays: () => fake.count('play') };
}

/**
 * The async form also lets pending promise steps run between timers. A retry awaits answers of the
 * service before it plays, so with the synchronous form its play call would still be outstanding.
 * advance(0) is used to run only what is already due.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// Installed before a test creates its store, so the timers of the store and of the audio facility
// land on the fake clock. Waits of minutes then take no real time, and can be checked to the
// millisecond.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a dropped stream', () => {
  it('is asked for again after its first wait, then 8 and 16 s, then every 30 s, and the listener is told after a minute', async () => {
    const p = await playing();
    p.fail();
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.ERROR, reconnect: RECONNECT.RETRYING });

    let elapsed = 0;
    // With FIRST at 4596 ms the sums are 4596, 12596, 28596, 58596 and 88596. The fourth retry
    // therefore still comes inside the minute and shows RETRYING, and the fifth is the first to
    // show LOST. Retries go on after that, still every 30 s.
    for (const wait of [FIRST, 8000, 16000, 30000, 30000, 30000, 30000]) {
      const before = p.plays();
      // Stopping 1 ms short and then adding that 1 ms pins the wait from both sides: a retry that
      // came early would fail the first check, a late one the second.
      await advance(wait - 1);
      expect(p.plays()).toBe(before);
      await advance(1);
      elapsed += wait;
      // Each retry lets the failed attempt go before it asks the stream afresh.
      expect(p.plays()).toBe(before + 1);
      expect(p.fake.methods().slice(-3)).toEqual(['pause', 'getActiveTrackIndex', 'play']);
      expect(p.state().playerState).toBe(PLAYER_STATE.CONNECTING);
      expect(p.state().reconnect).toBe(elapsed < RECONNECT_LOST_AFTER_MS ? RECONNECT.RETRYING : RECONNECT.LOST);
      // The next wait is counted from the failure of this attempt, not from its request. Without
      // this report the store would go on waiting for the connection and the loop would see no
      // further retry.
      p.fail();
    }

    // It plays again: the waits start over at the next drop, and the queue still holds the one track.
    await advance(30000);
    p.fake.state('playing');
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
    expect(p.fake.queue).toHaveLength(1);
    const before = p.plays();
    // A quiet minute does two jobs. It shows that no leftover retry is pending, and it is longer
    // than the steady playing that is needed before the waits start over, so the next drop gets
    // FIRST and not 30 s.
    await advance(60000);
    expect(p.plays()).toBe(before);
    p.fail();
    await advance(FIRST);
    expect(p.plays()).toBe(before + 1);
    expect(p.state().reconnect).toBe(RECONNECT.RETRYING);
  });

  it('a start still connecting is asked for again at once when the network returns', async () => {
    const fake = createFakeAudio();
    const net = fakeNetwork();
    const store = createPlayerStore({
      audio: fake.audio,
      alerts: { alert: jest.fn() },
      events: createAppEvents(),
      network: net.network,
      random: MIDDLE,
    });
    await store.getState().setPlayingTrack(TRACK);
    fake.state('loading');
    // Losing the network is not treated as a failure by itself: no error has been reported, so
    // after 10 s there is still no request and reconnect is still IDLE. It is the return of the
    // network that triggers one.
    net.change(false);
    await advance(10000);
    expect([fake.count('play'), store.getState().reconnect]).toEqual([0, RECONNECT.IDLE]);
    net.change(true);
    await advance(0);
    expect(fake.count('play')).toBe(1);
    expect(store.getState().playerState).toBe(PLAYER_STATE.CONNECTING);
    fake.state('playing');
    expect(store.getState().playerState).toBe(PLAYER_STATE.PLAYING);
    // Once it plays, a network that comes back changes nothing.
    net.change(true);
    await advance(0);
    expect(fake.count('play')).toBe(1);
  });

  it('is asked for at once when the network returns, and the waits go on from there', async () => {
    const p = await playing();
    p.fail();
    await advance(FIRST); // first retry
    p.fail();
    await advance(500);
    // This is 500 ms into the second wait of 8000 ms. Going offline asks for nothing; coming back
    // replaces the rest of the wait with an immediate request.
    p.net.change(false);
    expect(p.plays()).toBe(1);
    p.net.change(true);
    await advance(0);
    expect(p.plays()).toBe(2);
    // The retry that was waiting does not come on top of it.
    await advance(1500);
    expect(p.plays()).toBe(2);
    p.fail();
    // The request made on the network's return counts as the second step, so the next wait is
    // 16000 ms and not 8000. The replaced wait had 6000 ms left when the stream failed here, so
    // this quiet stretch also proves that it was cancelled.
    await advance(15999);
    expect(p.plays()).toBe(2);
    await advance(1);
    expect(p.plays()).toBe(3);
    p.fake.state('playing');
    // A network that comes back while the stream plays, or after the listener paused, changes nothing.
    p.net.change(true);
    p.state().stop();
    p.net.change(true);
    await advance(60000);
    expect(p.plays()).toBe(3);
  });

  it('a player that refuses the pause before a retry still gets the play', async () => {
    const p = await playing();
    p.fail();
    // The pause only lets go of an attempt that has already failed, so its rejection must not
    // abort the retry. If it did, the play would be skipped and, with no new failure reported,
    // nothing would schedule another.
    p.fake.fail('pause');
    await advance(FIRST);
    expect(p.plays()).toBe(1);
    p.fake.state('playing');
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
  });

  it('a play during the waits asks at once, also when the service lost its queue', async () => {
    const p = await playing();
    p.fail();
    // An in-app play from a paused player waits IN_APP_PLAY_DELAY_MS first. During a reconnect it
    // does not: the request is already counted when the call resolves, without the clock having
    // moved.
    await p.state().play();
    expect(p.plays()).toBe(1);
    p.fail();
    // Empties the service's queue behind the store's back. The store finds no active track and has
    // to add it again, instead of sending a play to an empty queue.
    p.fake.queue.splice(0);
    p.fake.emit('remote-play', { type: 'remote-play' });
    await advance(0);
    // The list ends in setPlayWhenReady and not in 'play', because a freshly added track is
    // started the way a launch starts it. The second 'add' counted below is this one; the first
    // was the launch.
    expect(p.fake.methods().slice(-6)).toEqual([
      'pause',
      'getActiveTrackIndex',
      'getActiveTrackIndex',
      'add',
      'updateOptions',
      'setPlayWhenReady',
    ]);
    expect(p.fake.queue).toHaveLength(1);
    expect(p.fake.count('add')).toBe(2);
    p.fake.state('playing');
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
  });
});

describe('the waits between retries', () => {
  /** Fails the stream and returns the wait until the next request for it. */
  async function waitAfterFailure(p: Awaited<ReturnType<typeof playing>>, longest = 40000) {
    // Steps 1 ms at a time, so the returned number is the exact wait. It returns with the new
    // request already made and unanswered: a caller either reports 'playing' or calls again, which
    // fails that request. The upper bound turns a missing retry into a clear error; it must exceed
    // the longest wait expected, hence 50000 where the spread reaches 45000.
    const before = p.plays();
    p.fail();
    for (let waited = 1; waited <= longest; waited++) {
      await advance(1);
      if (p.plays() > before) return waited;
    }
    throw new Error(`no retry within ${longest} ms`);
  }

  it('keep growing for a stream that plays a moment and fails again, and start over after 30 s of steady playing', async () => {
    const p = await playing();
    const waits: number[] = [];
    for (let drop = 0; drop < 6; drop++) {
      waits.push(await waitAfterFailure(p));
      p.fake.state('playing');
      // One millisecond short of steady. The listener sees a normal player again, since reconnect
      // is already IDLE, but the step of the waits is kept. Otherwise a stream that drops every
      // few seconds would be asked for at the shortest wait over and over.
      await advance(RECONNECT_STEADY_MS - 1);
      expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
    }
    expect(waits).toEqual([FIRST, 8000, 16000, 30000, 30000, 30000]);

    // A break in the playing (the player buffers) starts the 30 s again.
    p.fake.state('buffering');
    // The stream had already played 29999 ms before the buffering. If the time were added up
    // across the break, the next 29999 ms would pass the 30 s and the following wait would be
    // FIRST; that it is still 30000 shows the count restarted.
    p.fake.state('playing');
    await advance(RECONNECT_STEADY_MS - 1);
    expect(await waitAfterFailure(p)).toBe(30000);

    // Playing steadily for 30 s: the next drop is asked for again after the first wait.
    p.fake.state('playing');
    await advance(RECONNECT_STEADY_MS);
    expect(await waitAfterFailure(p)).toBe(FIRST);
    // And a listener pause ends the comeback: after a play, the waits start over too.
    expect(await waitAfterFailure(p)).toBe(8000);
    p.state().stop();
    // A remote play is used because it has no in-app delay. The stream then fails right after
    // 'playing', far short of 30 s, so the return to FIRST comes from the pause alone and not from
    // steady playing.
    await p.state().play(true);
    p.fake.state('playing');
    expect(await waitAfterFailure(p)).toBe(FIRST);
  });

  // [the random source's value, the waits it gives for the first five retries]: the first drawn
  // from an exponential distribution of mean 6.63 s cut at 25 s, the later ones within ±50 % of 8,
  // 16 and 30 s.
  it.each([
    [0, [1, 4000, 8000, 15000, 15000]],
    [0.25, [1907, 6000, 12000, 22500, 22500]],
    [0.5, [4596, 8000, 16000, 30000, 30000]],
    [0.999999, [25000, 12000, 24000, 45000, 45000]],
  ])('are spread by the random source (%s)', async (value, expected) => {
    // The same value is drawn for every wait. For the first, -6630 × ln(1 - value) gives 4596 at
    // 0.5 and 1907 at 0.25; at 0 the result is 1 ms, and at 0.999999 the cut holds it to 25000.
    // The later ones are the nominal wait times (0.5 + value): at 0.25, 8000 becomes 6000 and
    // 30000 becomes 22500.
    const p = await playing(() => value);
    const waits: number[] = [];
    for (let retry = 0; retry < expected.length; retry++) waits.push(await waitAfterFailure(p, 50000));
    expect(waits).toEqual(expected);
  });

  it('a first packet that fails to decode is asked for again at once, once in a row; a second such failure waits', async () => {
    const p = await playing();
    // The code 'first-packet' is what sets this failure apart from an unreachable stream; the
    // message plays no part in what is expected here.
    const undecodable = () =>
      p.fake.emit('playback-error', { type: 'playback-error', code: 'first-packet', message: 'decode' });
    undecodable();
    await advance(0);
    expect(p.plays()).toBe(1);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.CONNECTING, reconnect: RECONNECT.RETRYING });
    undecodable();
    // The immediate request used up the first step, so the second failure waits 8000 ms rather
    // than FIRST. Without the limit of one in a row, a stream whose start cannot be decoded would
    // be asked for in an endless loop with no pause.
    await advance(7999);
    expect(p.plays()).toBe(1);
    await advance(1);
    expect(p.plays()).toBe(2);
    // Once it has played, the next such failure is asked for again at once.
    p.fake.state('playing');
    undecodable();
    await advance(0);
    // Unlike the growing waits, the right to one immediate retry comes back as soon as 'playing'
    // is reported; no 30 s of steady playing are needed.
    expect(p.plays()).toBe(3);
  });
});

describe('a play the browser refuses before a tap', () => {
  it('ends STOPPED with the tap invited: no retry, no reconnect text, no stall; one tap plays', async () => {
    const p = await playing();
    // Arrives as a playback error like the others, but only its code tells the store that the
    // stream itself is fine. Retrying could not help, as a browser goes on refusing until the
    // listener acts.
    p.fake.emit('playback-error', { type: 'playback-error', code: 'refused', message: 'no tap yet' });
    expect(p.state()).toMatchObject({
      playerState: PLAYER_STATE.STOPPED,
      reconnect: RECONNECT.IDLE,
      playRefused: true,
    });
    // The service's own reports and a network coming back change nothing; nothing is asked for.
    p.fake.state('paused');
    p.net.change(true);
    await advance(10 * 60000);
    expect(p.plays()).toBe(0);
    expect(p.state()).toMatchObject({
      playerState: PLAYER_STATE.STOPPED,
      reconnect: RECONNECT.IDLE,
      playRefused: true,
    });

    // The tap: the service is readied within it, before the play waits for anything.
    const played = p.state().play();
    // Checked between the call and its await on purpose: the unlock has to happen in the
    // synchronous part of play(). Moving it behind an await or the in-app delay could take it out
    // of the tap that the browser requires.
    expect(p.fake.unlocks).toBe(1);
    await played;
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.CONNECTING, playRefused: false });
    // The state already reads CONNECTING, though the service is asked only now, when the in-app
    // delay has passed.
    await advance(IN_APP_PLAY_DELAY_MS);
    expect(p.plays()).toBe(1);
    p.fake.state('playing');
    expect(p.state()).toMatchObject({
      playerState: PLAYER_STATE.PLAYING,
      reconnect: RECONNECT.IDLE,
      playRefused: false,
    });
    // A remote play readies nothing: it plays at once.
    p.state().stop();
    await p.state().play(true);
    expect(p.fake.unlocks).toBe(1);
  });

  it.each(['unreachable', 'ended', 'stalled'])(
    'unlike a failure of the stream (%s), which is asked for again',
    async (code) => {
      const p = await playing();
      p.fake.emit('playback-error', { type: 'playback-error', code, message: 'gone' });
      // The counterpart of the refused play: these codes lead to ERROR with a retry pending, and
      // playRefused stays false so that no tap is invited.
      expect(p.state()).toMatchObject({
        playerState: PLAYER_STATE.ERROR,
        reconnect: RECONNECT.RETRYING,
        playRefused: false,
      });
      await advance(FIRST);
      expect(p.plays()).toBe(1);
    },
  );
});

describe('retries end with the listener', () => {
  // A pause of each kind, during the wait between retries and while a retry's request is under way.
  const pauses: [string, (p: Awaited<ReturnType<typeof playing>>) => void][] = [
    ['the listener pauses', (p) => p.state().stop()],
    ['a remote control pauses', (p) => p.fake.emit('remote-pause', { type: 'remote-pause' })],
  ];
  // Two kinds of pause at two moments make four cases. 'waiting' pauses before the first retry is
  // due; 'asking' first lets FIRST pass, so that a request is out and unanswered.
  it.each(pauses.flatMap(([name, pause]) => [[name, 'waiting', pause] as const, [name, 'asking', pause] as const]))(
    '%s while %s: STOPPED at once, the stream let go, no retry after',
    async (_name, moment, pause) => {
      const p = await playing();
      p.fail();
      if (moment === 'asking') await advance(FIRST);
      const plays = p.plays();
      const pausesBefore = p.fake.count('pause');
      pause(p);
      expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, reconnect: RECONNECT.IDLE });
      // Exactly one more pause reaches the service, even while waiting, when nothing is playing.
      // It is what lets the stream go rather than merely changing the state shown.
      expect(p.fake.count('pause')).toBe(pausesBefore + 1);
      // The service's own reports of the pause and of the failed request change nothing.
      p.fake.state('paused');
      p.fail();
      p.net.change(true);
      await advance(10 * 60000);
      expect(p.plays()).toBe(plays);
      // The failure reported after the pause does move playerState from STOPPED to ERROR. What
      // must hold is that reconnect stays IDLE: a late failure of an abandoned request must not
      // bring the retries back.
      expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.ERROR, reconnect: RECONNECT.IDLE });
      // A later play starts as a play does.
      await p.state().play();
      await advance(IN_APP_PLAY_DELAY_MS);
      expect(p.plays()).toBe(plays + 1);
    },
  );

  it('the pause of a retry whose service answer is still on its way keeps it from playing', async () => {
    const p = await playing();
    p.fail();
    jest.advanceTimersByTime(FIRST); // the retry starts, its pause not yet answered
    // The clock was moved with the synchronous form, so the retry's timer has fired but its
    // awaited pause has not resolved. The stop lands exactly in that gap, and cancelling the timer
    // would be too late: the retry has to check again after the await whether it is still wanted.
    p.state().stop();
    await advance(0);
    expect(p.plays()).toBe(0);
    expect(p.state().playerState).toBe(PLAYER_STATE.STOPPED);
  });

  it('the sleep timer ending pauses as the listener does: retries stop', async () => {
    const p = await playing();
    const sleep = createSleepTimerStore({ player: p.store, timer: createBackgroundTimer() });
    sleep.getState().startTimer(1);
    await advance(30000);
    p.fail();
    // Together with the 30 s before the drop, these waits end at 58596 ms, just inside the timer's
    // minute, with three retries made. The next would be due at 88596 ms.
    for (const wait of [FIRST, 8000, 16000]) {
      await advance(wait);
      p.fail();
    }
    expect(p.plays()).toBe(3);
    // Brings the clock to 63596 ms, past the minute but well before the fourth retry. The retry
    // that is still pending has to be cancelled by the timer's pause.
    await advance(5000); // the countdown ends
    expect(sleep.getState().countdownTime).toBe('');
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, reconnect: RECONNECT.IDLE });
    await advance(10 * 60000);
    expect(p.plays()).toBe(3);
  });

  it('a stream paused by the system while playing is no drop, and the network coming back leaves it paused', async () => {
    const p = await playing();
    // 'paused' is reported here without the store having asked for it, as when the system
    // interrupts playback. The store accepts it as a pause, so the failure reported afterwards
    // starts no retries either.
    p.fake.state('paused');
    expect(p.state().playerState).toBe(PLAYER_STATE.STOPPED);
    p.net.change(true);
    p.fail();
    await advance(10 * 60000);
    expect(p.plays()).toBe(0);
    expect(p.state().reconnect).toBe(RECONNECT.IDLE);
  });
});

describe('a pause while the stream connects', () => {
  /** A player loading the station as at launch: asked for, and no answer yet. */
  async function connecting() {
    const fake = createFakeAudio();
    const net = fakeNetwork();
    const store = createPlayerStore({
      audio: fake.audio,
      alerts: { alert: jest.fn() },
      events: createAppEvents(),
      network: net.network,
      random: MIDDLE,
    });
    await store.getState().setPlayingTrack(TRACK);
    // Stops at 'loading', unlike playing(), which goes on to 'playing'. The launch connection is
    // thus still open when a pause arrives.
    fake.state('loading');
    return { fake, net, store, state: () => store.getState(), plays: () => fake.count('play') };
  }
  type Connecting = Awaited<ReturnType<typeof connecting>>;
  const fail = (p: Connecting) =>
    p.fake.emit('playback-error', { type: 'playback-error', code: 'unreachable', message: 'gone' });

  // Where the connection stands when the pause comes.
  const moments: [string, (p: Connecting) => Promise<void>][] = [
    ['the launch connection', async () => undefined],
    [
      'a retry',
      async (p) => {
        // The stream has to play and fail first, since a retry only follows a failure. One 'play'
        // call has been made when this returns, and it is still unanswered.
        p.fake.state('playing');
        fail(p);
        await advance(FIRST);
        expect(p.plays()).toBe(1);
      },
    ],
    [
      'the wait for a stalled stream',
      async (p) => {
        p.fake.state('playing');
        p.fake.state('buffering');
        await advance(STALL_LIMITS_MS.phone - 1000);
      },
    ],
  ];
  const pauses: [string, (p: Connecting) => void][] = [
    ['a remote pause', (p) => p.fake.emit('remote-pause', { type: 'remote-pause' })],
    ['an in-app pause', (p) => p.state().stop()],
  ];

  // Three moments and two pauses make six cases. The name and the moment come first in the tuples
  // because the title fills its placeholders in argument order.
  it.each(moments.flatMap(([moment, reach]) => pauses.map(([name, pause]) => [name, moment, reach, pause] as const)))(
    '%s during %s offers play at once, and nothing is asked for until the next play, which connects afresh',
    async (_name, _moment, reach, pause) => {
      const p = await connecting();
      await reach(p);
      // Precondition of the case: whichever way it was reached, the store must be connecting here,
      // or the pause would be testing something else.
      expect(p.state().playerState).toBe(PLAYER_STATE.CONNECTING);
      const plays = p.plays();
      const pausesBefore = p.fake.count('pause');
      pause(p);
      expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, reconnect: RECONNECT.IDLE });
      expect(p.fake.count('pause')).toBe(pausesBefore + 1);
      // The service's reports of the pause, the network coming back, the stall limit and the
      // retry waits passing: still paused, nothing asked for.
      p.fake.state('paused');
      p.fake.state('stopped');
      p.net.change(true);
      // Ten minutes outlast the stall limit and any retry wait, so a timer left running by the
      // pause would show up as an extra request or a changed state.
      await advance(10 * 60000);
      expect(p.plays()).toBe(plays);
      expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, reconnect: RECONNECT.IDLE });

      await p.state().play();
      expect(p.state().playerState).toBe(PLAYER_STATE.CONNECTING);
      await advance(IN_APP_PLAY_DELAY_MS);
      expect(p.plays()).toBe(plays + 1);
      p.fake.state('playing');
      expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
    },
  );

  it('a pause that comes while the station is still being loaded keeps it from starting; the next play starts it', async () => {
    const fake = createFakeAudio();
    const store = createPlayerStore({
      audio: fake.audio,
      alerts: { alert: jest.fn() },
      events: createAppEvents(),
      random: MIDDLE,
    });
    // The service takes its time to add the track.
    let added: () => void = () => undefined;
    const add = fake.audio.add;
    fake.audio.add = async (track) => {
      // Holds the add open until the test calls added(). The resolver is stored only once add is
      // really called; before that, added is a function that does nothing.
      await new Promise<void>((resolve) => (added = resolve));
      return add(track);
    };
    const loading = store.getState().setPlayingTrack(TRACK);
    // Lets the load run as far as the add. Without it added() would still be the empty function,
    // the add would start later with nobody to release it, and awaiting the load would hang.
    await advance(0);
    store.getState().stop();
    expect(store.getState().playerState).toBe(PLAYER_STATE.STOPPED);
    added();
    await loading;
    // The load is completed but not started: the track is in the queue and remembered, and the
    // pause that came during the add wins over the start that would have followed it.
    expect(fake.count('setPlayWhenReady')).toBe(0);
    expect(store.getState()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, getPlayingTrack: TRACK });
    await advance(10 * 60000);
    expect(fake.count('play')).toBe(0);

    await store.getState().play(true);
    // The track is already loaded, so this play is a plain 'play' and needs no second add.
    expect(fake.count('play')).toBe(1);
    expect(store.getState().playerState).toBe(PLAYER_STATE.CONNECTING);
  });
});

describe('over the phone player (expo-audio)', () => {
  // The store over the phone's own audio facility, whose expo-audio is the Jest setup's stand-in.
  async function onPhone(answered = true) {
    expoAudioStandIn.reset();
    const store = createPlayerStore({
      audio: createPhoneAudio(),
      alerts: { alert: jest.fn() },
      events: createAppEvents(),
      network: fakeNetwork().network,
      random: MIDDLE,
    });
    await store.getState().setPlayingTrack(TRACK);
    const player = expoAudioStandIn.player;
    // Returns with the launch connection unanswered, for the cases that pause before any sound.
    // Otherwise the server answers, and the advance by 0 lets that report travel through the audio
    // facility to the store.
    if (!answered) return { store, player, state: () => store.getState() };
    player.answer();
    await advance(0);
    expect(store.getState().playerState).toBe(PLAYER_STATE.PLAYING);
    return { store, player, state: () => store.getState() };
  }
  type OnPhone = Awaited<ReturnType<typeof onPhone>>;

  // [where the connection stands, the player at launch answered, how it gets there]
  const connectingMoments: [string, boolean, (p: OnPhone) => Promise<void>][] = [
    ['the launch connection, the server not answering', false, () => advance(WATCHDOG_TICK_MS)],
    [
      'a retry',
      true,
      async (p) => {
        p.player.fail('Response code: 503');
        // connections includes the launch, so the first retry is number 2.
        await advance(FIRST);
        expect(p.player.connections).toBe(2);
      },
    ],
    [
      'the wait for a stalled stream',
      true,
      async (p) => {
        p.player.stall();
        await advance(STALL_LIMITS_MS.phone - 5000);
      },
    ],
  ];
  // The first acts on the player itself, past the store, which learns of it only through what the
  // audio facility reports. The second starts in the store and has to reach the player. Both must
  // end in the same state.
  const phonePauses: [string, (p: OnPhone) => void][] = [
    ['the lock screen, notification or headset', (p) => p.player.systemPause()],
    ['the app', (p) => p.state().stop()],
  ];

  it.each(
    connectingMoments.flatMap(([moment, answered, reach]) =>
      phonePauses.map(([by, pause]) => [by, moment, answered, reach, pause] as const),
    ),
  )(
    'a pause from %s during %s ends STOPPED with the stream let go and no stall or retry; the next play connects afresh',
    async (_by, _moment, answered, reach, pause) => {
      const p = await onPhone(answered);
      await reach(p);
      expect(p.state().playerState).toBe(PLAYER_STATE.CONNECTING);
      const connections = p.player.connections;
      pause(p);
      await advance(2 * WATCHDOG_TICK_MS);
      expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, reconnect: RECONNECT.IDLE });
      // connected false means the stream was really let go and not just silenced. loop is true
      // only while the player is parked like this; the next play on the live stream sets it back
      // to false.
      expect(p.player).toMatchObject({ connected: false, loop: true, playing: false });
      await advance(10 * 60000);
      expect(p.player.connections).toBe(connections);
      expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, reconnect: RECONNECT.IDLE });

      await p.state().play();
      await advance(IN_APP_PLAY_DELAY_MS);
      expect(p.player).toMatchObject({ connected: true, connections: connections + 1, loop: false });
      // Connecting afresh means giving the same player the stream's address again, as the check
      // for a single player below confirms. A second player could leave the first one holding a
      // connection.
      expect(p.player.replaced.at(-1)).toEqual({ uri: TRACK.url });
      p.player.answer();
      await advance(0);
      expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
      expect(expoAudioStandIn.players).toHaveLength(1);
    },
  );

  it('a drop is asked for again on the same player and plays; a listener pause then ends the retries and lets the stream go', async () => {
    const p = await onPhone();
    p.player.fail('Response code: 503');
    await advance(0);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.ERROR, reconnect: RECONNECT.RETRYING });
    expect(p.player.connected).toBe(false);
    await advance(FIRST);
    expect(p.player.connections).toBe(2);
    p.player.answer();
    await advance(0);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
    expect(expoAudioStandIn.players).toHaveLength(1);

    p.state().stop();
    await advance(0);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, reconnect: RECONNECT.IDLE });
    expect(p.player.connected).toBe(false);
    await advance(10 * 60000);
    expect(p.player.connections).toBe(2);
  });

  it('a stream paused from outside (lock screen, headset, unplugged headphones, a call) stays paused; a play from the parked lock screen is live at once', async () => {
    const p = await onPhone();
    p.player.systemPause();
    await advance(0);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, reconnect: RECONNECT.IDLE });
    // A pause from outside also drops the connection, so the later play goes to the live stream
    // instead of resuming old buffered sound.
    expect(p.player.connected).toBe(false);
    await advance(10 * 60000);
    expect(p.player.connections).toBe(1);
    expect(p.state().playerState).toBe(PLAYER_STATE.STOPPED);

    // A remote play is immediate (no in-app wait) and asks for the stream afresh.
    p.player.systemPlay();
    // No time passes, only pending promise steps run: an in-app play would still be in its delay
    // at this point.
    await advance(0);
    expect(p.state().playerState).toBe(PLAYER_STATE.CONNECTING);
    expect(p.player).toMatchObject({ connected: true, connections: 2 });
    p.player.answer();
    await advance(0);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
  });

  it('a stream that stops moving while it seems to play (iOS reports no stall) is found by the watchdog and asked for again', async () => {
    const p = await onPhone();
    p.player.progress(1);
    await advance(WATCHDOG_TICK_MS); // the watchdog sees it move, and then never again
    // The limit runs from the tick that last saw the position move, not from the start of playing.
    // 1 s before it the store still says PLAYING, as no stall was ever reported; the watchdog's
    // own comparison is what ends it.
    await advance(STALL_LIMITS_MS.phone - 1000);
    expect(p.state().playerState).toBe(PLAYER_STATE.PLAYING);
    await advance(1000);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.ERROR, reconnect: RECONNECT.RETRYING });
    await advance(FIRST);
    expect(p.player.connections).toBe(2);
  });

  it('a stream that stops sending is let go by the audio service’s stall clock and asked for again; a retry that hangs is let go after its start limit, which grows', async () => {
    const p = await onPhone();
    p.player.stall();
    // Here the player does report the stall, so the state is CONNECTING while the clock runs.
    // reconnect stays IDLE until the limit, because up to then the stream may still recover by
    // itself.
    await advance(STALL_LIMITS_MS.phone - 1);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.CONNECTING, reconnect: RECONNECT.IDLE });
    await advance(1);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.ERROR, reconnect: RECONNECT.RETRYING });
    expect(p.player.connected).toBe(false);
    await advance(FIRST);
    expect(p.player.connections).toBe(2);
    // Each retry hangs (the server takes the connection and sends nothing): let go after its
    // start limit, and asked for again after the next wait.
    for (const [limit, wait] of [
      [START_LIMITS_MS[0], 8000],
      [START_LIMITS_MS[1], 16000],
      [START_LIMITS_MS[2], 30000],
    ]) {
      // Every pass starts right after a request and ends right after the next one. The hung
      // attempt is held for its full limit, and the wait begins only when it is let go, so the two
      // times add up: START_LIMITS_MS[0] plus 8000 ms between the first two retries.
      const connections = p.player.connections;
      await advance(limit - 1);
      expect([p.player.connections, p.player.connected, p.state().playerState]).toEqual([
        connections,
        true,
        PLAYER_STATE.CONNECTING,
      ]);
      await advance(1);
      expect([p.player.connected, p.state().playerState]).toEqual([false, PLAYER_STATE.ERROR]);
      await advance(wait);
      expect(p.player.connections).toBe(connections + 1);
    }
    p.player.answer();
    await advance(0);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
  });

  it('a retry whose first data came in is not let go at its start limit from the request, but from the data', async () => {
    const p = await onPhone();
    p.player.fail('Response code: 503');
    await advance(FIRST);
    expect(p.player.connections).toBe(2);
    await advance(START_LIMITS_MS[0] - 2000);
    p.player.firstData();
    // Counted from the request, twice the limit less 3 s has now passed, which is beyond it for
    // any limit over 3 s. Counted from the first data it is 1 s short, so the connection must
    // still be held.
    await advance(START_LIMITS_MS[0] - 1000);
    expect([p.player.connections, p.player.connected, p.state().playerState]).toEqual([
      2,
      true,
      PLAYER_STATE.CONNECTING,
    ]);
    p.player.answer();
    await advance(0);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
  });
});

describe('a station whose stream address is a playlist', () => {
  const PLAYLIST = 'http://127.0.0.1:1/live.m3u';
  const STREAM_A = 'http://127.0.0.1:1/a.mp3';
  const STREAM_B = 'http://127.0.0.1:1/b.mp3';

  /** A playlist reader that answers as told: an address, or a failure. */
  function reader(first: string | Error) {
    // Can be changed between reads, so a test can have the playlist lead elsewhere or begin to
    // work while a retry is pending. asked records every read, including those that fail.
    let answer: string | Error = first;
    const asked: string[] = [];
    const resolveStream = async (url: string) => {
      asked.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    };
    return { resolveStream, asked, answer: (next: string | Error) => void (answer = next) };
  }

  function player(read: ReturnType<typeof reader>) {
    const fake = createFakeAudio();
    const store = createPlayerStore({
      audio: fake.audio,
      alerts: { alert: jest.fn() },
      events: createAppEvents(),
      random: MIDDLE,
      resolveStream: read.resolveStream,
    });
    // The addresses the service was really given, in order, which may differ from the playlist
    // address that the store remembers.
    const added = () => fake.calls.filter((c) => c.method === 'add').map((c) => (c.args[0] as { url: string }).url);
    return { fake, store, state: () => store.getState(), added, plays: () => fake.count('play') };
  }
  const fail = (p: ReturnType<typeof player>) =>
    p.fake.emit('playback-error', { type: 'playback-error', code: 'unreachable', message: 'gone' });

  it('hands the service the stream the playlist leads to and remembers the station as given', async () => {
    const read = reader(STREAM_A);
    const p = player(read);
    await p.state().setPlayingTrack({ ...TRACK, url: PLAYLIST });
    expect(p.added()).toEqual([STREAM_A]);
    expect(p.state().getPlayingTrack).toMatchObject({ url: PLAYLIST });
    expect(p.state().playerState).toBe(PLAYER_STATE.CONNECTING);

    // A retry reads the playlist again: the same stream plays on the loaded track ...
    p.fake.state('playing');
    fail(p);
    await advance(FIRST);
    expect(read.asked).toEqual([PLAYLIST, PLAYLIST]);
    expect(p.plays()).toBe(1);
    expect(p.added()).toEqual([STREAM_A]);
    // ... another one is loaded in its place, and plays.
    read.answer(STREAM_B);
    fail(p);
    // The stream did not play after the first retry, so the second wait applies. The new address
    // is loaded after a reset, which keeps the queue at one track, and it starts through
    // setPlayWhenReady; that is why no second 'play' is looked for.
    await advance(8000);
    expect(p.added()).toEqual([STREAM_A, STREAM_B]);
    expect(p.fake.queue).toHaveLength(1);
    expect(p.fake.methods().slice(-4)).toEqual(['reset', 'add', 'updateOptions', 'setPlayWhenReady']);
  });

  it('a playlist that cannot be read is a failed stream: retried with growing waits until it reads, then plays', async () => {
    const read = reader(new Error('no playable entry'));
    const p = player(read);
    await p.state().setPlayingTrack({ ...TRACK, url: PLAYLIST });
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.ERROR, reconnect: RECONNECT.RETRYING });
    expect(p.state().getPlayingTrack).toMatchObject({ url: PLAYLIST });
    expect(p.added()).toEqual([]);
    // Reads happen at the load, after FIRST and after another 8000 ms, which makes the three
    // asserted below. Nothing was ever added, so these retries have to load the track and not just
    // play it.
    await advance(FIRST);
    await advance(8000);
    expect(read.asked).toHaveLength(3);
    expect(p.state().reconnect).toBe(RECONNECT.RETRYING);
    read.answer(STREAM_A);
    // The playlist works from here on, but that is noticed only at the next read, when the third
    // wait of 16000 ms ends.
    await advance(15999);
    expect(p.added()).toEqual([]);
    await advance(1);
    expect(p.added()).toEqual([STREAM_A]);
    p.fake.state('playing');
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
  });

  it('an in-app play reads the playlist at the press and plays when the wait ends; a failure then is retried', async () => {
    const read = reader(STREAM_A);
    const p = player(read);
    await p.state().setPlayingTrack({ ...TRACK, url: PLAYLIST });
    p.fake.state('playing');
    p.state().stop();
    await p.state().play();
    // The second read is made before the in-app delay begins to run, so the time it takes can
    // overlap with the delay instead of adding to it.
    expect(read.asked).toHaveLength(2);
    await advance(IN_APP_PLAY_DELAY_MS);
    expect(p.plays()).toBe(1);

    p.state().stop();
    read.answer(new Error('gone'));
    await p.state().play();
    await advance(IN_APP_PLAY_DELAY_MS);
    // Still the one play from before: with no address read there is nothing to ask the service
    // for, and the failure goes to the same retries as a dropped stream.
    expect(p.plays()).toBe(1);
    expect(p.state()).toMatchObject({ playerState: PLAYER_STATE.ERROR, reconnect: RECONNECT.RETRYING });
  });

  it('a pause while the playlist is read leaves nothing to play after it, and the next play reads it again', async () => {
    let answer: (address: string) => void = () => undefined;
    const asked: string[] = [];
    const fake = createFakeAudio();
    const store = createPlayerStore({
      audio: fake.audio,
      alerts: { alert: jest.fn() },
      events: createAppEvents(),
      resolveStream: (url) => {
        asked.push(url);
        // Every read replaces the stored resolver, so answer() settles the latest read only. It
        // must therefore be called after the read in question has begun, which the advances by 0
        // see to.
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const loading = store.getState().setPlayingTrack({ ...TRACK, url: PLAYLIST });
    await advance(0);
    store.getState().stop();
    answer(STREAM_A);
    await loading;
    // The answer came after the pause and is discarded before the add, so the queue stays empty.
    // That is why the next play has to read the playlist again and start with an add.
    expect(fake.count('add')).toBe(0);
    expect(fake.count('setPlayWhenReady')).toBe(0);
    expect(store.getState()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, getPlayingTrack: { url: PLAYLIST } });
    await store.getState().play(true);
    await advance(0);
    answer(STREAM_A);
    await advance(0);
    expect(asked).toHaveLength(2);
    expect(fake.calls.find((c) => c.method === 'add')?.args[0]).toMatchObject({ url: STREAM_A });
    expect(fake.count('setPlayWhenReady')).toBe(1);
  });
});

describe('a station this player cannot play', () => {
  it.each<[string, (p: Awaited<ReturnType<typeof playing>>) => void]>([
    [
      'the service says so',
      (p) => p.fake.emit('playback-error', { type: 'playback-error', code: 'unplayable', message: 'x' }),
    ],
  ])('%s: the listener is told, nothing is asked for again, and their play tries once more', async (_, tell) => {
    const p = await playing();
    tell(p);
    await advance(0);
    expect(p.state()).toMatchObject({
      playerState: PLAYER_STATE.ERROR,
      reconnect: RECONNECT.IDLE,
      unplayable: t('_NAO_E_POSSIVEL_OUVIR_NESTE_NAVEGADOR_'),
    });
    // Neither a returning network nor two minutes of waiting may ask again: the failure lies in
    // the format or the browser, and repeating the request would not change it.
    p.net.change(true);
    await advance(120000);
    expect(p.plays()).toBe(0);
    await p.state().play(true);
    // The message is cleared at the new attempt, so the listener does not read an old verdict
    // while the station is being tried.
    expect(p.state().unplayable).toBe('');
    expect(p.plays()).toBe(1);
  });

  it('its address reader says so: told at once, without a retry', async () => {
    const fake = createFakeAudio();
    // The unplayable flag on the error makes the difference. The playlist failure above is a plain
    // Error without it and is retried; this one ends in ERROR with reconnect IDLE after a single
    // read.
    const failure = Object.assign(new Error('no CORS'), { unplayable: true });
    const store = createPlayerStore({
      audio: fake.audio,
      alerts: { alert: jest.fn() },
      events: createAppEvents(),
      random: MIDDLE,
      resolveStream: () => Promise.reject(failure),
    });
    await store.getState().setPlayingTrack(TRACK);
    // Longer than any of the waits, so a retry scheduled by mistake would have had time to run.
    await advance(120000);
    expect(store.getState()).toMatchObject({
      playerState: PLAYER_STATE.ERROR,
      reconnect: RECONNECT.IDLE,
      unplayable: t('_NAO_E_POSSIVEL_OUVIR_NESTE_NAVEGADOR_'),
    });
    expect(fake.count('add')).toBe(0);
  });

  it('a playlist’s entries are handed to the service in order, the first as the address', async () => {
    const fake = createFakeAudio();
    // The reader may answer with a list instead of a single address. The first entry becomes the
    // track's url, and the whole list goes along as sources in its original order, so the service
    // has the other entries at hand.
    const sources = [{ url: 'http://a.example/dead' }, { url: 'http://b.example/live' }];
    const store = createPlayerStore({
      audio: fake.audio,
      alerts: { alert: jest.fn() },
      events: createAppEvents(),
      random: MIDDLE,
      resolveStream: async () => sources,
    });
    await store.getState().setPlayingTrack(TRACK);
    expect(fake.queue[0]).toMatchObject({ url: 'http://a.example/dead', sources });
  });
});
