export type { YoutubePlayerErrorEvent, YoutubePlayerProps, YoutubePlayerStateEvent } from './types';
export { YoutubePlayer } from './YoutubePlayer';
