import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Backdrop } from '../../components/Backdrop';
import { useAppServices } from '../../services/appServices';
import { createThemedStyles, useAppTheme } from '../../app/theme';
import { images } from '../../assets/img';
import { AdMobBanner } from '../../components/AdMobBanner';
import { BrokerOfflineNotice } from '../../components/BrokerOfflineNotice';
import { CastButton } from '../../components/CastButton';
import { LiveCameraIcon } from '../../components/LiveCameraIcon';
import { MessageView } from '../../components/MessageView';
import { NowPlayingCard, useSongService } from '../../components/NowPlayingCard';
import { PlayerControl, PlayerReconnectStatus } from '../../components/PlayerControl';
import { ProgramPicture } from '../../components/ProgramPicture';
import { QonAdsBannerComponent } from '../../components/QonAdsBannerComponent';
import { addresses, appConfig, placementHashes } from '../../config';
import { openableAddress } from '../../platform/urlOpener';
import { EVENT_PUSH_MESSAGE_WITH_ID, EVENT_PUSH_MESSAGE_WITH_URL } from '../../services/pushService';
import { useAdMob } from '../../stores/AdMobProvider';
import { useHome } from '../../stores/HomeProvider';
import { usePlayerStore } from '../../stores/PlayerProvider';
import { usePushStore } from '../../stores/PushProvider';
import { useRadio, useRadioStore } from '../../stores/RadioProvider';
import { useSchedule, useScheduleStore } from '../../stores/ScheduleProvider';
import { useUserStore } from '../../stores/UserProvider';
import { useYoutube, useYoutubeStore } from '../../stores/YoutubeProvider';
import { logger } from '../../utils/logger';
import { toJSONText } from '../../utils/json';
import type { HomeNavigation } from '../../utils/routes';
import { SleepTimerLine, StationHeading } from './HomeParts';
import { contentIdOf, liveCameraLinkOf, openPushAddress, sharePayload, startHome } from './homeStartUp';
import { t } from '../../locales';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The first screen of the stack, there for the app's life: the station's logo, the programme
 * on air, the play/pause control and the banners, the drawer, sharing and the live camera. It
 * starts what depends on the station once, and opens what push messages point at.
 */
export function HomeScreen() {
  const styles = useStyles();
  const navigation = useNavigation<HomeNavigation>();
  const { events, urlOpener, share, alerts } = useAppServices();
  const radioStore = useRadioStore();
  const playerStore = usePlayerStore();
  const userStore = useUserStore();
  const youtubeStore = useYoutubeStore();
  const pushStore = usePushStore();
  const scheduleStore = useScheduleStore();
  const { colors } = useAppTheme();
  const { width, height } = useWindowDimensions();
  // The song on air, for a station whose record has a song feed.
  useSongService();

  const shouldStartApp = useAdMob((state) => state.shouldStartApp);
  const hasError = useHome((state) => state.hasError);
  const program = useSchedule((state) => state.currentProgram);
  const programKnown = Object.keys(program).length > 0;
  const hasLiveVideo = useYoutube((state) => text((state.liveStreamConfigData as { apiKey?: unknown }).apiKey) !== '');
  // The camera of the station now current: another station chosen brings its own, or none.
  const currentRadio = useRadio((state) => state.currentRadio);
  const liveCameraLink = useMemo(() => liveCameraLinkOf(currentRadio), [currentRadio]);

  // Before the first paint rather than after it: the stream is asked for a frame sooner.
  useLayoutEffect(() => {
    const openContent = (payload: unknown) => {
      const id = contentIdOf(payload);
      if (id === null) return logger.log('#=HOME=> a push message named no content the app can show');
      navigation.navigate('Detalhes', { id });
    };
    const openAddress = (payload: unknown) => void openPushAddress(payload, urlOpener);
    events.on(EVENT_PUSH_MESSAGE_WITH_ID, openContent);
    events.on(EVENT_PUSH_MESSAGE_WITH_URL, openAddress);

    void startHome({
      getCurrentRadio: () => radioStore.getState().getCurrentRadio(),
      startUser: () => userStore.getState().start(),
      setPlayingTrack: (track) => playerStore.getState().setPlayingTrack(track),
      initializeYoutube: () => youtubeStore.getState().initialize(),
      dropLaunchStream: () => void playerStore.getState().dropLaunchStart(),
      startPush: (key) => pushStore.getState().start(key),
      startCurrentProgram: () => scheduleStore.getState().startCurrentProgram(),
      alerts,
    });
    return () => {
      events.off(EVENT_PUSH_MESSAGE_WITH_ID, openContent);
      events.off(EVENT_PUSH_MESSAGE_WITH_URL, openAddress);
    };
    // Runs once, when the screen is first shown; the stores and services live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onShare = () => {
    share
      .share(sharePayload(addresses.share, appConfig.app_key, appConfig.default_radio_name))
      .catch((failure: unknown) => logger.error(`#=HOME=> share failed: ${toJSONText(failure)}`));
  };

  const onCamera = () => {
    if (liveCameraLink === '') {
      alerts.alert(t('_ALERTA_ATENCAO_'), t('_CAMERA_AO_VIVO_INDISPONIVEL_'), [{ text: t('_BOTAO_OK_') }]);
      return;
    }
    // An address the opener refuses leaves the stream playing; the opener tells the listener.
    if (openableAddress(liveCameraLink) !== null) playerStore.getState().stop();
    urlOpener
      .openURL(liveCameraLink)
      .catch((failure: unknown) => logger.error(`#=HOME=> could not open the live camera: ${toJSONText(failure)}`));
  };

  let face;
  // The home does not wait for the fonts: texts swap to OpenSans and icons show when they come.
  if (!shouldStartApp) {
    face = (
      <Image source={images.background} style={StyleSheet.absoluteFill} resizeMode="cover" testID="home-waiting" />
    );
  } else if (hasError) {
    face = <MessageView title={t('_SERVIDOR_DE_DADOS_NAO_RESPONDE_')} subtitle={t('_TENTE_NOVAMENTE_MAIS_TARDE_')} />;
  } else {
    // The play/pause control's circle: a tenth of the window's height, but never smaller than
    // a tap target nor so large that the dock would crowd out the rest on a short window.
    const diameter = Math.round(Math.min(Math.max(Math.min(height * 0.1, width * 0.2), 44), 84));
    const round = { width: diameter, height: diameter, borderRadius: diameter / 2 };
    const picture = Math.round(Math.max(Math.min(height * 0.28, width * 0.6), 72));
    // on a short window (a phone on its side, a zoomed page) the top row and the dock give room back
    const short = height < 420;
    const topIcon = short ? 28 : 40;
    face = (
      <Backdrop
        source={images.background}
        blurRadius={2}
        resizeMode="cover"
        style={styles.fill}
        imageStyle={styles.cover}
        testID="home-screen"
      >
        <AdMobBanner />
        <View style={styles.fill}>
          <View style={[styles.topRow, short && styles.topRowShort]}>
            <IconButton
              icon="menu"
              size={topIcon}
              iconColor={colors.primary}
              onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
              accessibilityLabel={t('_ABRIR_MENU_')}
              testID="home-menu"
            />
          </View>
          {/* The dock comes first in the page's order (play/pause is the first stop after the
              menu button) and is drawn last, pinned at the foot: the control is on screen at
              any size, the rest scrolls above it. */}
          <View style={styles.stacked}>
            <View style={[styles.dock, short && styles.dockShort]} testID="home-dock">
              <View style={[styles.dockSide, styles.dockStart]}>
                <PlayerReconnectStatus style={styles.dockStatus} />
              </View>
              <PlayerControl
                hideStatus
                style={{ container: [styles.round, round], playPauseButton: { fontSize: diameter * 0.55 } }}
              />
              <View style={[styles.dockSide, styles.dockEnd]}>
                {hasLiveVideo ? (
                  // the whole circle is the button
                  <Pressable
                    style={[styles.round, round, styles.camera]}
                    onPress={onCamera}
                    accessibilityRole="button"
                    accessibilityLabel={t('_CAMERA_AO_VIVO_')}
                    testID="home-camera"
                  >
                    <LiveCameraIcon size={Math.round(diameter * 0.45)} color={colors.primary} />
                  </Pressable>
                ) : null}
                <SleepTimerLine onPress={() => navigation.navigate('SleepTimer')} />
              </View>
            </View>
            <ScrollView style={styles.fill} contentContainerStyle={styles.main} testID="home-scroll">
              <StationHeading />
              {programKnown ? (
                // its own picture, or the station's icon when it has none or it fails to load
                <ProgramPicture
                  imageUrl={program.image_url}
                  style={{ width: picture, height: picture }}
                  resizeMode="contain"
                  label={text(program.name) || undefined}
                  testID="program-image"
                />
              ) : (
                // no programme found yet: an empty square keeps the layout
                <View style={{ width: picture, height: picture }} testID="program-image-empty" />
              )}
              <View style={styles.texts}>
                {programKnown ? (
                  <View style={styles.onAirRow}>
                    <Text style={styles.onAir} testID="home-on-air">
                      {t('_AO_VIVO_')}
                    </Text>
                  </View>
                ) : null}
                {/* names wrap over as many lines as they need: nothing is cut */}
                <Text style={[styles.programName, { fontSize: 20 + width * 0.01 }]} testID="program-name">
                  {text(program.name)}
                </Text>
                <Text style={[styles.broadcaster, { fontSize: 15 + width * 0.01 }]} testID="program-broadcaster">
                  {text(program.broadcaster)}
                </Text>
              </View>
              <NowPlayingCard
                onRequestSong={() => navigation.navigate('SongRequest')}
                onLastSongs={() => navigation.navigate('LastSongs')}
              />
              <QonAdsBannerComponent
                hash={placementHashes.homeStrip}
                style={{ main: styles.strip, banner: styles.strip }}
              />
              <BrokerOfflineNotice />
            </ScrollView>
          </View>
          {/* drawn over the top row's right end, after the dock in the page's order */}
          <View style={[styles.topActions, short && styles.topRowShort]}>
            <CastButton color={colors.primary} />
            <IconButton
              icon="share-variant"
              size={topIcon}
              iconColor={colors.primary}
              onPress={onShare}
              accessibilityLabel={t('_COMPARTILHAR_O_APLICATIVO_')}
              testID="home-share"
            />
          </View>
        </View>
      </Backdrop>
    );
  }

  return <View style={styles.fill}>{face}</View>;
}

export default HomeScreen;

const useStyles = createThemedStyles((theme) => ({
  fill: { flex: 1 },
  // The picture covers the whole screen (the browser would draw it at its own size otherwise).
  cover: { width: '100%', height: '100%' },
  topRow: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  topRowShort: { minHeight: 48 },
  topActions: { position: 'absolute', top: 0, right: 0, minHeight: 64, flexDirection: 'row', alignItems: 'center' },
  // the dock is first in the page's order and drawn at the foot
  stacked: { flex: 1, flexDirection: 'column-reverse' },
  main: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingBottom: theme.spacing.md,
    gap: theme.spacing.md,
  },
  texts: { alignItems: 'center', width: '90%' },
  onAirRow: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.spacing.xs },
  onAir: {
    color: theme.colors.onAirText,
    backgroundColor: theme.colors.onAirBackground,
    fontFamily: theme.typefaces.bold,
    fontSize: 13,
    paddingHorizontal: theme.spacing.sm,
    paddingVertical: theme.spacing.xxs,
    borderRadius: 4,
    overflow: 'hidden',
  },
  programName: { fontFamily: theme.typefaces.bold, color: theme.colors.onStationSoft, textAlign: 'center' },
  broadcaster: { fontFamily: theme.typefaces.semiBold, color: theme.colors.onStationSoft, textAlign: 'center' },
  strip: { height: 60 },
  dock: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: theme.spacing.sm,
    backgroundColor: theme.colors.dockBackground,
  },
  dockShort: { paddingVertical: theme.spacing.xs },
  // the two sides share the room equally, so the control stays in the middle whatever they say
  dockSide: { flex: 1, flexBasis: 0, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 6 },
  dockStart: { justifyContent: 'flex-end', paddingHorizontal: theme.spacing.xs },
  dockEnd: { justifyContent: 'flex-start', paddingHorizontal: theme.spacing.xs, flexWrap: 'wrap' },
  dockStatus: { marginTop: 0, paddingHorizontal: 0, fontSize: 14, textAlign: 'right', flexShrink: 1 },
  round: {
    backgroundColor: theme.colors.stationButton,
    borderWidth: 2,
    borderColor: theme.colors.onStation,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: { margin: 0, flexShrink: 0 },
}));
