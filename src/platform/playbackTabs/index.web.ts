import type { PlaybackTabs } from './types';

export type { PlaybackTabs } from './types';

// One channel per page, shared by every tab of the same origin (one web player).
const CHANNEL_NAME = 'radio-web-player-playback';
let channel: BroadcastChannel | null | undefined;

function shared(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  } catch {
    channel = null;
  }
  return channel;
}

/** The browser's tabs of this web player, over a BroadcastChannel (a browser without one has none to tell). */
export const playbackTabs: PlaybackTabs = {
  announcePlaying(since) {
    try {
      shared()?.postMessage({ playing: since });
    } catch {
      // a closed channel: no other tab to tell
    }
  },
  onOtherPlaying(listener) {
    const own = shared();
    if (!own) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      const since = (event.data as { playing?: unknown } | null)?.playing;
      if (typeof since === 'number' && Number.isFinite(since)) listener(since);
    };
    own.addEventListener('message', onMessage);
    return () => own.removeEventListener('message', onMessage);
  },
};
