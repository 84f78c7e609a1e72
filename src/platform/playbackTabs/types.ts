/**
 * The other tabs of the same web player: a tab that starts playing tells the others, so that one
 * listener is one stream. Phones run one app at a time and have nothing to tell.
 */
export interface PlaybackTabs {
  /** This tab started playing at `since` (a wall-clock time, comparable between tabs). */
  announcePlaying(since: number): void;
  /** Called with the start time each other tab announces; returns the unsubscribe. */
  onOtherPlaying(listener: (since: number) => void): () => void;
}
