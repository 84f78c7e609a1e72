import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { Backdrop } from '../../components/Backdrop';
import { useAppServices } from '../../services/appServices';
import { createThemedStyles, useAppTheme } from '../../app/theme';
import { images } from '../../assets/img';
import { PlayPauseButton } from '../../components/PlayPauseButton';
import { ProgramPicture } from '../../components/ProgramPicture';
import { openableAddress } from '../../platform/urlOpener';
import { usePlayer } from '../../stores/PlayerProvider';
import { useRadio } from '../../stores/RadioProvider';
import { useSchedule } from '../../stores/ScheduleProvider';
import { toJSONText } from '../../utils/json';
import { liveCameraLink } from '../../utils/liveCamera';
import { logger } from '../../utils/logger';
import { t } from '../../locales';

type Props = { fontColor?: string };

/** The schedule's foot: play/pause, the programme on air and the live camera button. */
export function SchedulePlayerBar({ fontColor }: Props) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { urlOpener, alerts } = useAppServices();
  const { width, height } = useWindowDimensions();
  const stop = usePlayer((state) => state.stop);
  const program = useSchedule((state) => state.currentProgram) as {
    name?: string;
    broadcaster?: string;
    image_url?: string;
  };
  const radio = useRadio((state) => state.currentRadio);
  // Taken once, when the bar is first shown.
  const [cameraAddress] = useState(() => liveCameraLink(radio));

  const color = fontColor ?? theme.colors.primary;
  // A short or zoomed window keeps room for the controls over the programme's two lines, and each
  // side for a 44 point control.
  // On a very short window (a phone on its side, zoomed) the picture sits inside the bar, small,
  // instead of rising over the list and the day tabs.
  const short = height < 360;
  const barHeight = Math.max(height * (Platform.OS === 'ios' ? 0.16 : 0.17), 104);
  const imageSize = short ? 44 : Math.max(height * 0.2, 56);
  const raise = short ? 0 : imageSize / 2;
  const side = { width: Math.max(width * 0.15, 52) };
  const buttonSize = Math.max(height * 0.05, 28);

  const openCamera = () => {
    // Without a link the stream goes on and the listener is told, as on the home.
    if (cameraAddress === '') {
      alerts.alert(t('_ALERTA_ATENCAO_'), t('_CAMERA_AO_VIVO_INDISPONIVEL_'), [{ text: t('_BOTAO_OK_') }]);
      return;
    }
    // An address the opener refuses leaves the stream playing; the opener tells the listener.
    if (openableAddress(cameraAddress) !== null) stop();
    urlOpener
      .openURL(cameraAddress)
      .catch((failure) => logger.error(`#=> live camera not opened: ${toJSONText(failure)}`));
  };

  // One button through the states, so that the keyboard's focus stays on it as the state changes.
  const control = (
    <PlayPauseButton
      testIDPrefix="bar"
      spinner={<ActivityIndicator size="large" color={color} />}
      playIcon={<MaterialCommunityIcons name="play" size={buttonSize} color={color} />}
      pauseIcon={<MaterialCommunityIcons name="pause" size={buttonSize} color={color} />}
    />
  );

  return (
    <Backdrop
      source={images.playerBackground}
      resizeMode="cover"
      style={[styles.bar, { height: barHeight }]}
      imageStyle={styles.fill}
    >
      <View style={styles.content} testID="schedule-player-bar">
        <View style={styles.columns}>
          <View style={[styles.side, side]}>{control}</View>
          <View style={styles.centre}>
            {/* the bar's texts name the programme */}
            <ProgramPicture
              imageUrl={program.image_url}
              style={[styles.image, { width: imageSize, height: imageSize, marginTop: -raise }]}
              testID="bar-program-image"
            />
          </View>
          <View style={[styles.side, side]}>
            <Pressable
              onPress={openCamera}
              accessibilityRole="button"
              accessibilityLabel={t('_CAMERA_AO_VIVO_')}
              testID="bar-camera"
              style={styles.camera}
            >
              <FontAwesome name="video-camera" size={buttonSize * 0.8} color={theme.colors.primary} />
            </Pressable>
          </View>
        </View>
        {/* the bar has a fixed height */}
        <Text style={[styles.name, { color }]} numberOfLines={1} maxFontSizeMultiplier={1.5} testID="bar-program-name">
          {program.name ?? ''}
        </Text>
        <Text
          style={[styles.broadcaster, { color }]}
          numberOfLines={1}
          maxFontSizeMultiplier={1.5}
          testID="bar-program-broadcaster"
        >
          {program.broadcaster ?? ''}
        </Text>
      </View>
    </Backdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  bar: { width: '100%' },
  // a 44 point target around the camera glyph
  camera: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, justifyContent: 'flex-end', paddingBottom: theme.spacing.sm },
  // A bundled picture carries its own size, which would otherwise win over the stretch.
  fill: { width: '100%', height: '100%' },
  columns: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  side: { alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', alignSelf: 'flex-start' },
  image: {
    borderRadius: theme.roundness,
    borderWidth: 2,
    borderColor: theme.colors.onStation,
    backgroundColor: theme.colors.station,
  },
  name: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', paddingHorizontal: theme.spacing.md },
  broadcaster: { textAlign: 'center', fontSize: 13, paddingHorizontal: theme.spacing.md },
}));
