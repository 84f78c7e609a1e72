import type { CastFacility } from './types';

/**
 * Phones send their audio to a speaker or a TV through the system's own output picker (the
 * control centre's AirPlay, Android's output switcher), which plays the app's audio as it is:
 * the app offers no picker of its own.
 */
export const cast: CastFacility = {
  watch(listener) {
    listener({ available: false, connection: 'disconnected' });
    return () => undefined;
  },
  async prompt() {},
};
