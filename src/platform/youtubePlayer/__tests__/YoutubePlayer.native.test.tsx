import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { YoutubePlayer } from '../YoutubePlayer.native';

// The library is a web view, which does not run here: its stand-in records what it was handed.
const mockHanded: Record<string, unknown>[] = [];
jest.mock('react-native-youtube-iframe', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>): ReactElement => {
    mockHanded.push(props);
    const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockView testID="youtube-iframe" />;
  },
}));

type Handed = {
  videoId: string;
  play: boolean;
  width: number;
  height: number;
  initialPlayerParams: Record<string, unknown>;
  webViewProps: Record<string, unknown>;
  onReady(): void;
  onChangeState(state: string): void;
  onError(error: string): void;
};

it('hands the library the video, autoplay, no related videos and full screen, and passes its events on as records', async () => {
  const events: unknown[] = [];
  await render(
    <YoutubePlayer
      videoId="abc123"
      height={300}
      width={360}
      play
      allowFullscreen
      showRelated={false}
      onReady={() => events.push('ready')}
      onChangeState={(event) => events.push(event)}
      onError={(event) => events.push(event)}
    />,
  );
  const props = mockHanded[mockHanded.length - 1] as unknown as Handed;
  expect(props).toMatchObject({ videoId: 'abc123', play: true, width: 360, height: 300 });
  // The station build's own embed page, by default beside the broker on the maker's server.
  expect(props).toMatchObject({ baseUrlOverride: 'https://broker.radioferrim.example/youtube-embed/iframe.html' });
  expect(props.initialPlayerParams).toMatchObject({ rel: false, preventFullScreen: false });
  expect(props.webViewProps).toMatchObject({ allowsFullscreenVideo: true });
  props.onReady();
  props.onChangeState('playing');
  props.onChangeState('paused');
  props.onError('embed_not_allowed');
  expect(events).toEqual(['ready', { state: 'playing' }, { state: 'paused' }, { error: 'embed_not_allowed' }]);
});
