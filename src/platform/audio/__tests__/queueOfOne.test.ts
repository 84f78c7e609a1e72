/*
 * Runs short sequences of facility calls against a fresh queue and compares one ordered log with
 * the expected one. The callbacks handed to the queue and the listener for track changes push into
 * that same log, so the cases pin how player requests and events interleave, not only that both
 * happen. The remaining tests also use the queue object directly, to cover a stop from outside,
 * the fields kept of a track and the registration of a background service.
 */
import { createQueueOfOne, type QueueOfOneFacility } from '../queueOfOne';
import type { AudioTrack } from '../types';

// The queue both audio services keep: what it asks of the player and which events it tells, for
// each sequence of the calls the player store makes.

const STATION: AudioTrack = {
  id: 'station-key',
  url: 'https://stream.example/live.mp3',
  title: 'Radio Ferrim',
  album: '',
  artist: 'Radio Ferrim',
  artwork: 'https://radio.example/logo.png',
};
/**
 * Differs from STATION in its address alone, so the "(other)" expected for it cannot come from a
 * changed id, title or artist.
 */
const OTHER: AudioTrack = { ...STATION, url: 'https://other.example/live.mp3' };

function queued() {
  const asked: string[] = [];
  const queue = createQueueOfOne({
    start: (track) => asked.push(`start ${track.url}`),
    halt: (state) => asked.push(`halt ${state}`),
    queued: (track, otherStation) => asked.push(`queued ${track.url}${otherStation ? ' (other)' : ''}`),
    emptied: () => asked.push('emptied'),
  });
  // An emptied queue reports no index, which String turns into "event index undefined", so the log
  // stays a list of plain strings.
  queue.facility.addEventListener('playback-active-track-changed', (event) =>
    asked.push(`event index ${String(event.index)}`),
  );
  return { queue, asked };
}

type Call = (facility: QueueOfOneFacility) => Promise<unknown>;
const add =
  (track = STATION): Call =>
  (q) =>
    q.add(track);
const play: Call = (q) => q.play();
const pause: Call = (q) => q.pause();
const reset: Call = (q) => q.reset();
const playWhenReady =
  (on: boolean): Call =>
  (q) =>
    q.setPlayWhenReady(on);

describe('the queue of one track', () => {
  // [case, the calls in order, what the player was asked and which events were told, in order]
  it.each<[string, Call[], string[]]>([
    [
      'the launch: add, then play when ready',
      [add(), playWhenReady(true)],
      [`queued ${STATION.url} (other)`, 'event index 0', `start ${STATION.url}`],
    ],
    [
      'a play with nothing queued asks for nothing; the track added next starts at once',
      [play, add()],
      [`queued ${STATION.url} (other)`, `start ${STATION.url}`, 'event index 0'],
    ],
    [
      'a pause before the add: the track waits for the next play',
      [play, pause, add()],
      ['halt paused', `queued ${STATION.url} (other)`, 'event index 0'],
    ],
    [
      'the same station again: no new index, no other station',
      [add(), add()],
      [`queued ${STATION.url} (other)`, 'event index 0', `queued ${STATION.url}`],
    ],
    [
      'a reset and another station: the queue empties once and holds the new one',
      [add(), reset, reset, add(OTHER)],
      [
        `queued ${STATION.url} (other)`,
        'event index 0',
        'halt stopped',
        'emptied',
        'event index undefined',
        'halt stopped',
        `queued ${OTHER.url} (other)`,
        'event index 0',
      ],
    ],
    [
      'play when ready off is a pause',
      [add(), playWhenReady(false)],
      [`queued ${STATION.url} (other)`, 'event index 0', 'halt paused'],
    ],
  ])('%s', async (_name, calls, expected) => {
    const { queue, asked } = queued();
    // Awaited one by one, so an event due after a call lands before the next call's requests: add
    // then playWhenReady logs index 0 before the start, while play then add logs the start first,
    // because there the add itself starts the track.
    for (const call of calls) await call(queue.facility);
    // Each event comes after the call that caused it, as a system service's do.
    await Promise.resolve();
    expect(asked).toEqual(expected);
  });

  it('a player that stops for good (paused from outside) keeps the next add from starting', async () => {
    const { queue, asked } = queued();
    await queue.facility.play();
    // Set on the queue itself, as the phone service does for a pause from outside. Without it the
    // earlier play would make this add start at once, as in the table above.
    queue.playWhenReady = false;
    await queue.facility.add(STATION);
    expect(asked).not.toContain(`start ${STATION.url}`);
    expect(queue.track).toMatchObject({ url: STATION.url });
  });

  it('keeps only the track’s own fields, and its addresses when it has some', async () => {
    const { queue } = queued();
    await queue.facility.add({ ...STATION, extra: 'x' } as AudioTrack);
    // toEqual ignores keys whose value is undefined, so this proves that extra is dropped but
    // would accept a sources key left undefined.
    expect(queue.track).toEqual(STATION);
    await queue.facility.add({ ...STATION, sources: [{ url: OTHER.url }] });
    expect(queue.track?.sources).toEqual([{ url: OTHER.url }]);
  });

  it('starts the background playback service once, and a service that fails to start changes nothing', async () => {
    const { queue } = queued();
    const started = jest.fn(async () => undefined);
    queue.facility.registerPlaybackService(() => started);
    queue.facility.registerPlaybackService(() => started);
    expect(started).toHaveBeenCalledTimes(1);
    // The queue works without the queued and emptied callbacks.
    const failing = createQueueOfOne({ start: () => undefined, halt: () => undefined });
    expect(() =>
      failing.facility.registerPlaybackService(() => {
        throw new Error('no service');
      }),
    ).not.toThrow();
  });
});
