import { audio } from '../audio/audio.web';
import type { CastFacility, CastState } from './types';

/** The audio element's remote playback, where the browser offers the Remote Playback API. */
function remotePlayback(): RemotePlayback | undefined {
  if (typeof HTMLMediaElement === 'undefined' || !('remote' in HTMLMediaElement.prototype)) return undefined;
  const remote = audio.mediaElement().remote;
  return remote && typeof remote.watchAvailability === 'function' ? remote : undefined;
}

/**
 * The browser's casting (Chromium's cast to a speaker or a TV), on the one audio element the
 * stream plays on: the element keeps reporting playing and pausing while it plays on the device,
 * so the player follows the remote playback as it follows the element.
 */
export const cast: CastFacility = {
  watch(listener) {
    const remote = remotePlayback();
    if (!remote) {
      listener({ available: false, connection: 'disconnected' });
      return () => undefined;
    }
    let available = false;
    let watching: number | undefined;
    let stopped = false;
    const tell = () => {
      if (stopped) return;
      const state: CastState = { available: available || remote.state !== 'disconnected', connection: remote.state };
      listener(state);
    };
    const events = ['connecting', 'connect', 'disconnect'] as const;
    for (const name of events) remote.addEventListener(name, tell);
    remote
      .watchAvailability((value) => {
        available = value;
        tell();
      })
      .then(
        (id) => {
          if (stopped) remote.cancelWatchAvailability(id).catch(() => undefined);
          else watching = id;
        },
        // The browser cannot watch for devices now (it may on a later element): none is offered.
        () => undefined,
      );
    tell();
    return () => {
      stopped = true;
      for (const name of events) remote.removeEventListener(name, tell);
      if (watching !== undefined) remote.cancelWatchAvailability(watching).catch(() => undefined);
    };
  },
  async prompt() {
    await remotePlayback()?.prompt();
  },
};
