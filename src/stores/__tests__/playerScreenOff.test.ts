import { Platform } from 'react-native';

import { createAppEvents } from '../../services/appEvents';
import { createPhoneAudio } from '../../platform/audio/audio.native';
import { createHeldTimer, type BackgroundHold } from '../../platform/backgroundTimer';
import { createHeadlessHold } from '../../platform/backgroundTimer/headlessHold';
import { expoAudioStandIn } from '../../testing/expoAudioStandIn';
import { captureLogs } from '../../testing/logCapture';
import { PLAYER_STATE, RECONNECT, createPlayerStore, reconnectWait, type TrackRecord } from '../playerStore';
import { createSleepTimerStore } from '../sleepTimerStore';

/** The first retry's wait at the middle of its spread (the stores here draw 0.5). */
const FIRST = reconnectWait(0, () => 0.5);

// The player and the sleep timer on a phone whose screen is off, under the stand-in's model of
// the background rule: Android fires the app's JS timers only while a headless JS task is held,
// iOS runs the app only while its audio session plays. The app is what the providers build: the
// player store over the phone's audio facility, and the sleep timer on a timer that holds the
// background while it counts.

captureLogs();

const TRACK: TrackRecord = {
  id: 'station-key',
  url: 'http://127.0.0.1:1/stream/live.mp3',
  title: 'Radio Ferrim',
  album: '',
  artist: 'Radio Ferrim',
  artwork: '',
};

const MINUTE = 60000;
const OSES = ['android', 'ios'] as const;
type Os = (typeof OSES)[number];

const rule = expoAudioStandIn;
const passTime = (ms: number) => rule.passTime(ms);

/** What the native backgroundTimer facility builds on each phone. */
const holdOn = (os: Os): BackgroundHold =>
  // The headless task on Android; nothing on iOS, where sound keeps the app running.
  os === 'android'
    ? createHeadlessHold(rule.headlessTasks.module, rule.headlessTasks.register)
    : { hold: () => () => undefined };

/** The app on `os`, playing the station, with the screen then turned off. */
async function screenOffWhilePlaying(os: Os, audio = createPhoneAudio()) {
  rule.device.os = os;
  jest.replaceProperty(Platform, 'OS', os);
  const background = holdOn(os);
  const player = createPlayerStore({
    audio,
    alerts: { alert: jest.fn() },
    events: createAppEvents(),
    random: () => 0.5,
    background,
  });
  const sleep = createSleepTimerStore({ player, timer: createHeldTimer(background) });
  await player.getState().setPlayingTrack(TRACK);
  rule.player.answer();
  await jest.advanceTimersByTimeAsync(0);
  expect(player.getState().playerState).toBe(PLAYER_STATE.PLAYING);
  rule.device.foreground = false;
  const onStream = () => rule.player.remote === TRACK.url;
  return { player, sleep, state: () => player.getState(), onStream, audio: () => rule.player, facility: audio };
}

beforeEach(() => {
  jest.useFakeTimers();
  expoAudioStandIn.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(OSES)('with the screen off on %s', (os) => {
  it('a one-minute sleep timer ends the sound at its time, and then nothing keeps the app running', async () => {
    const app = await screenOffWhilePlaying(os);
    app.sleep.getState().startTimer(1);
    await passTime(MINUTE - 2000);
    expect(app.audio().playing).toBe(true);
    await passTime(4000);
    expect(app.sleep.getState().countdownTime).toBe('');
    expect(app.state().playerState).toBe(PLAYER_STATE.STOPPED);
    expect(app.audio()).toMatchObject({ playing: false, connected: false });
    expect(rule.timersRun()).toBe(false);
  });

  it.each([
    ['the server ends the stream (an Icecast restart, the encoder stopped)', () => rule.player.end()],
    ['the connection fails', () => rule.player.fail('Response code: 503')],
  ])('%s: it is retried on the back-off until the sound comes back', async (_name, drop) => {
    const app = await screenOffWhilePlaying(os);
    drop();
    await passTime(500);
    expect(app.state().reconnect).toBe(RECONNECT.RETRYING);
    // The first retry, its wait on: the server does not answer yet.
    await passTime(FIRST);
    expect(app.audio().connections).toBe(2);
    app.audio().fail('Response code: 503');
    // Eight seconds later the next one, which the server answers.
    await passTime(8100);
    expect(app.audio().connections).toBe(3);
    app.audio().answer();
    await passTime(500);
    expect(app.state()).toMatchObject({ playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE });
    expect(app.onStream() && app.audio().playing).toBe(true);
  });

  it('a stream that never answers a retry is a stall after the limit, and is retried again', async () => {
    const app = await screenOffWhilePlaying(os);
    app.audio().fail();
    await passTime(FIRST + 500);
    expect(app.audio().connections).toBe(2);
    // The server takes the connection and sends nothing: a stall after the limit, then the next wait.
    await passTime(30000);
    expect(app.audio().connections).toBe(3);
    expect(app.state().reconnect).toBe(RECONNECT.RETRYING);
  });

  it('a pause from the lock screen while a retry connects is honoured at once, and nothing runs on', async () => {
    const app = await screenOffWhilePlaying(os);
    app.audio().fail();
    await passTime(FIRST + 500);
    expect(app.audio().connections).toBe(2);
    app.audio().systemPause();
    await passTime(3000);
    expect(app.state()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, reconnect: RECONNECT.IDLE });
    expect(app.audio()).toMatchObject({ playing: false, connected: false });
    // No retry comes, and nothing keeps the phone awake without sound.
    await passTime(MINUTE);
    expect(app.audio().connections).toBe(2);
    expect(rule.timersRun()).toBe(false);
  });

  it('a pause from the lock screen while a retry waits ends the retries and lets the app sleep', async () => {
    const app = await screenOffWhilePlaying(os);
    app.audio().fail();
    await passTime(300);
    // The silence the wait holds is what the lock screen pauses.
    expect(app.audio()).toMatchObject({ playing: true, connected: false });
    app.audio().systemPause();
    await passTime(MINUTE);
    expect(app.state()).toMatchObject({ playerState: PLAYER_STATE.STOPPED, reconnect: RECONNECT.IDLE });
    expect(app.audio().connections).toBe(1);
    expect(rule.timersRun()).toBe(false);
  });

  it('a call while the stream connects pauses it; when the call ends and the system says to resume, the station comes back', async () => {
    const app = await screenOffWhilePlaying(os);
    app.audio().fail();
    await passTime(FIRST + 500);
    expect(app.audio().connections).toBe(2);
    app.audio().interruptionBegan();
    await passTime(3000);
    expect(app.state().playerState).toBe(PLAYER_STATE.STOPPED);
    expect(app.audio().connected).toBe(false);
    app.audio().interruptionEnded(true);
    await passTime(500);
    expect(app.audio().connections).toBe(3);
    app.audio().answer();
    await passTime(500);
    expect(app.state().playerState).toBe(PLAYER_STATE.PLAYING);
    expect(app.onStream() && app.audio().playing).toBe(true);
  });
});

describe('the background task on Android', () => {
  it('is held while a stream is wanted or a countdown runs, and only then', async () => {
    const app = await screenOffWhilePlaying('android');
    expect(rule.headlessTasks.active).toBe(1);
    app.sleep.getState().startTimer(30);
    expect(rule.headlessTasks.active).toBe(1);
    app.player.getState().stop();
    await passTime(1000);
    // The countdown still runs, paused: it holds the task.
    expect(rule.headlessTasks.active).toBe(1);
    app.sleep.getState().cancelTimer();
    await passTime(1000);
    expect(rule.headlessTasks.active).toBe(0);
    await app.player.getState().play(true);
    rule.player.answer();
    await passTime(1000);
    expect(rule.headlessTasks.active).toBe(1);
    await app.player.getState().clear();
    await passTime(1000);
    expect(rule.headlessTasks.active).toBe(0);
  });
});

describe('swiped away and opened again on Android, in the same process', () => {
  it('the new player plays with the notification back, the old one does nothing more, and it plays on five minutes after Home', async () => {
    const first = await screenOffWhilePlaying('android');
    rule.device.foreground = true;
    // The swipe: the playback service pauses the player and lets it go (the patched expo-audio),
    // and the app's screens unmount, the scripts living on.
    rule.player.systemPause();
    rule.player.clearLockScreenControls();
    await passTime(3000);
    first.player.dispose();
    first.sleep.getState().cancelTimer();
    expect(rule.headlessTasks.active).toBe(0);
    // Opened again: new stores over the same audio service, which plays at launch.
    const again = await screenOffWhilePlaying('android', first.facility);
    expect(rule.player.lockScreen).toMatchObject({ active: true, metadata: { title: TRACK.title } });
    expect(rule.player.connections).toBe(2);
    expect(first.state().playerState).toBe(PLAYER_STATE.STOPPED);
    expect(rule.headlessTasks.active).toBe(1);
    // Home, and five minutes with the screen off; a drop meanwhile is retried by the new player alone.
    await passTime(5 * MINUTE);
    expect(again.onStream() && rule.player.playing).toBe(true);
    rule.player.fail('Response code: 503');
    await passTime(FIRST + 500);
    expect(rule.player.connections).toBe(3);
  });
});
