import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AdMobBanner } from '../../components/AdMobBanner';
import { Backdrop } from '../../components/Backdrop';
import { YoutubePlayer } from '../../platform/youtubePlayer';
import { useYoutube, useYoutubeStore } from '../../stores/YoutubeProvider';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

const background = require('../../assets/img/bg-app.png');

/** The station's live video, when its channel is on the air. */
export default function LiveVideoScreen() {
  const theme = useAppTheme();
  const styles = useStyles();
  const youtubeStore = useYoutubeStore();
  const video = useYoutube((state) => state.liveStreamData);
  const [loading, setLoading] = useState(true);
  // The header lies over the screen.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  // Looked up once per showing of the screen.
  useEffect(() => {
    let active = true;
    youtubeStore
      .getState()
      .getLiveStreamData()
      .catch(() => undefined) // not live, not configured or not reachable: the store keeps what it had
      .finally(() => {
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [youtubeStore]);

  const { onReady, onChangeState, onError } = youtubeStore.getState();
  const videoId = 'videoId' in video ? video.videoId : '';

  let content;
  if (loading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.white} />
        <Text style={styles.loading}>{t('_CARREGANDO_TELA_')}</Text>
      </View>
    );
  } else if (videoId) {
    content = (
      // reachable from the keyboard, which scrolls it on a short or zoomed window
      <ScrollView
        contentContainerStyle={styles.video}
        tabIndex={0}
        accessibilityLabel={typeof video.title === 'string' && video.title ? video.title : undefined}
      >
        <Text style={styles.title}>{video.title}</Text>
        <Text style={styles.description}>{video.description}</Text>
        <YoutubePlayer
          videoId={videoId}
          height={300}
          play
          allowFullscreen
          showRelated={false}
          onReady={onReady}
          onChangeState={onChangeState}
          onError={onError}
        />
      </ScrollView>
    );
  } else {
    content = (
      <View style={styles.centre}>
        <Text style={styles.notLive}>{t('_NAO_ESTAMOS_TRANSMITINDO_')}</Text>
      </View>
    );
  }

  return (
    <Backdrop source={background} resizeMode="cover" style={styles.screen} imageStyle={styles.cover}>
      <View style={[styles.screen, { paddingTop: headerHeight }]} testID="live-video-screen">
        <AdMobBanner />
        {content}
      </View>
    </Backdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  screen: { flex: 1 },
  // Without a size of its own the browser draws the picture at its file's size, not the screen's.
  cover: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl },
  loading: { color: theme.colors.white, marginTop: theme.spacing.md, fontSize: 16 },
  video: { paddingTop: theme.spacing.lg },
  title: { color: theme.colors.white, fontWeight: 'bold', fontSize: 20, marginHorizontal: theme.spacing.lg },
  description: {
    color: theme.colors.white,
    fontSize: 16,
    marginHorizontal: theme.spacing.lg,
    marginTop: theme.spacing.sm,
    marginBottom: theme.spacing.lg,
  },
  notLive: { color: theme.colors.white, fontSize: 20, textAlign: 'center' },
}));
