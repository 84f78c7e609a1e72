import { useEffect, useRef, type ComponentRef } from 'react';
import { View } from 'react-native';

import { addresses } from '../../config';
import { ERROR_NAMES, loadIframeApi, STATE_NAMES, type YTPlayer } from './iframeApi';
import type { YoutubePlayerProps } from './types';

/** The absolute address of the player API: a path of the page's own origin gets that origin. */
function apiAddress(): string {
  const address = addresses.youtubePlayer;
  return /^https?:\/\//i.test(address) ? address : new URL(address, window.location.href).toString();
}

/** The embedded YouTube player of a browser: the YouTube IFrame Player API. */
export function YoutubePlayer({
  videoId,
  height,
  width,
  play,
  allowFullscreen,
  showRelated,
  onReady,
  onChangeState,
  onError,
}: YoutubePlayerProps) {
  const host = useRef<ComponentRef<typeof View>>(null);
  const handlers = useRef({ onReady, onChangeState, onError });
  useEffect(() => {
    handlers.current = { onReady, onChangeState, onError };
  });

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    let player: YTPlayer | undefined;
    let cancelled = false;
    // The API replaces the element it is given: it gets a child of its own, not the view itself.
    const slot = document.createElement('div');
    container.appendChild(slot);
    loadIframeApi(apiAddress()).then(
      (YT) => {
        if (cancelled) return;
        player = new YT.Player(slot, {
          videoId,
          width: width ?? '100%',
          height,
          playerVars: { autoplay: play ? 1 : 0, rel: showRelated ? 1 : 0, fs: allowFullscreen ? 1 : 0, playsinline: 1 },
          events: {
            onReady: (event) => {
              handlers.current.onReady(event);
              if (play) event.target.playVideo();
            },
            onStateChange: (event) =>
              handlers.current.onChangeState({ state: STATE_NAMES[event.data] ?? String(event.data) }),
            onError: (event) => handlers.current.onError({ error: ERROR_NAMES[event.data] ?? String(event.data) }),
          },
        });
      },
      (failure: unknown) => {
        if (!cancelled)
          handlers.current.onError({ error: failure instanceof Error ? failure.message : String(failure) });
      },
    );
    return () => {
      cancelled = true;
      player?.destroy();
      container.replaceChildren();
    };
  }, [videoId, height, width, play, allowFullscreen, showRelated]);

  return <View ref={host} style={{ height, width: width ?? '100%' }} testID="youtube-player" />;
}
