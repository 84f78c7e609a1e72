import type { PlaybackTabs } from './types';

export type { PlaybackTabs } from './types';

/** A phone app has no other tabs. */
export const playbackTabs: PlaybackTabs = {
  announcePlaying: () => undefined,
  onOtherPlaying: () => () => undefined,
};
