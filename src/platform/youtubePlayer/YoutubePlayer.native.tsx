import { useCallback, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';

import { addresses } from '../../config';
import type { YoutubePlayerProps } from './types';

/**
 * The embedded YouTube player of a phone: react-native-youtube-iframe in a web view, on the
 * station build's own embed page (youtubeEmbedPage) rather than the library author's.
 */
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
  const [measured, setMeasured] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width), []);
  const playerWidth = width ?? measured;
  return (
    <View onLayout={width === undefined ? onLayout : undefined} style={{ height }} testID="youtube-player">
      {playerWidth > 0 ? (
        <YoutubeIframe
          videoId={videoId}
          baseUrlOverride={addresses.youtubeEmbedPage}
          height={height}
          width={playerWidth}
          play={play}
          initialPlayerParams={{ rel: showRelated, preventFullScreen: !allowFullscreen }}
          webViewProps={{ allowsFullscreenVideo: allowFullscreen }}
          onReady={() => onReady()}
          onChangeState={(state: string) => onChangeState({ state: String(state) })}
          onError={(error: string) => onError({ error: String(error) })}
        />
      ) : null}
    </View>
  );
}
