/** A change of the player's state: "unstarted", "buffering", "playing", "paused", "ended", "video cued". */
export type YoutubePlayerStateEvent = { state: string };

/** A playback error: the player's own error name or code. */
export type YoutubePlayerErrorEvent = { error: string };

export type YoutubePlayerProps = {
  videoId: string;
  height: number;
  /** The full width of the parent when absent. */
  width?: number;
  /** Start playing as soon as the player is ready. */
  play: boolean;
  allowFullscreen: boolean;
  /** Show related videos at the end. */
  showRelated: boolean;
  onReady(event?: unknown): void;
  onChangeState(event: YoutubePlayerStateEvent): void;
  onError(event: YoutubePlayerErrorEvent): void;
};
