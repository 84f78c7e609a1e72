import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';

import { PLAYER_STATE, RECONNECT, usePlayer, type ReconnectValue } from '../stores/PlayerProvider';
import { MaterialGlyph } from './MaterialGlyph';
import { PlayPauseButton } from './PlayPauseButton';
import { t, type TextKey } from '../locales';
import { createThemedStyles, useAppTheme } from '../app/theme';

type IconStyle = { color?: string; fontSize?: number };

export type PlayerControlStyle = {
  container?: StyleProp<ViewStyle>;
  playPauseButton?: IconStyle;
  activityIndicator?: IconStyle;
  statusTextContainer?: StyleProp<ViewStyle>;
  statusText?: StyleProp<TextStyle>;
};

export type PlayerControlProps = {
  hideStatus?: boolean;
  style?: PlayerControlStyle;
  elevation?: number;
  playButton?: ReactElement;
  pauseButton?: ReactElement;
};

const ICON_SIZE = 40;

const STATUS_TEXT: Record<number, TextKey> = {
  [PLAYER_STATE.CONNECTING]: '_PLAYER_CONECTANDO_',
  [PLAYER_STATE.STOPPED]: '_PLAYER_PAUSADO_',
  [PLAYER_STATE.ERROR]: '_PLAYER_ERRO_AO_REPRODUZIR_',
  [PLAYER_STATE.PLAYING]: '_PLAYER_OUVINDO_',
};

/** What the listener is told while a dropped stream is asked for again. */
const RECONNECT_TEXT: Record<Exclude<ReconnectValue, typeof RECONNECT.IDLE>, TextKey> = {
  [RECONNECT.RETRYING]: '_RECONECTANDO_',
  [RECONNECT.LOST]: '_PLAYER_SEM_CONEXAO_TENTANDO_NOVAMENTE_',
};

/** Whether the browser refused to start the sound and the control waits for the listener's tap. */
function useTapInvited(): boolean {
  return usePlayer((state) => state.playRefused && state.playerState === PLAYER_STATE.STOPPED);
}

/** Why this player cannot play the station, while it shows the failure (empty otherwise). */
function useUnplayable(): string {
  return usePlayer((state) => (state.playerState === PLAYER_STATE.ERROR ? state.unplayable : ''));
}

/** Whether a dropped stream is being asked for again (and so what the listener is told). */
function useReconnecting(): ReconnectValue {
  const reconnect = usePlayer((state) => state.reconnect);
  const playing = usePlayer((state) => state.playerState === PLAYER_STATE.PLAYING);
  return playing ? RECONNECT.IDLE : reconnect;
}

/**
 * The line under a control that shows no status of its own: it tells the listener that the
 * stream is coming back, or invites the tap the browser wants before it plays, and is empty
 * otherwise.
 */
export function PlayerReconnectStatus({ style }: { style?: StyleProp<TextStyle> }) {
  const styles = useStyles();
  const reconnect = useReconnecting();
  const tapInvited = useTapInvited();
  const unplayable = useUnplayable();
  if (unplayable)
    return (
      <Text style={[styles.reconnectLine, style]} testID="player-unplayable" accessibilityLiveRegion="polite">
        {unplayable}
      </Text>
    );
  if (tapInvited)
    return (
      <Text style={[styles.reconnectLine, style]} testID="player-tap-invitation" accessibilityLiveRegion="polite">
        {t('_TOQUE_PARA_OUVIR_')}
      </Text>
    );
  if (reconnect === RECONNECT.IDLE) return null;
  return (
    <Text style={[styles.reconnectLine, style]} testID="player-reconnect-status" accessibilityLiveRegion="polite">
      {t(RECONNECT_TEXT[reconnect])}
    </Text>
  );
}

/** The play/pause control: a spinner while connecting, play while paused or failed, pause while playing. */
export function PlayerControl({
  hideStatus = false,
  style,
  elevation = 0,
  playButton,
  pauseButton,
}: PlayerControlProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Decided once, when the control is first shown.
  const [showStatus] = useState(!hideStatus);
  const playerState = usePlayer((state) => state.playerState);
  const reconnect = useReconnecting();
  const tapInvited = useTapInvited();
  const unplayable = useUnplayable();

  const iconColor = style?.playPauseButton?.color ?? theme.colors.white;
  const iconSize = style?.playPauseButton?.fontSize ?? ICON_SIZE;

  // One button for every state, so that the keyboard's focus stays on it as the state changes.
  const button = (
    <PlayPauseButton
      testIDPrefix="player"
      reconnecting={reconnect !== RECONNECT.IDLE}
      spinner={
        <ActivityIndicator
          color={style?.activityIndicator?.color ?? theme.colors.white}
          size={style?.activityIndicator?.fontSize ?? ICON_SIZE}
        />
      }
      playIcon={playButton ?? <MaterialGlyph name="play" color={iconColor} size={iconSize} />}
      pauseIcon={pauseButton ?? <MaterialGlyph name="pause" color={iconColor} size={iconSize} />}
    />
  );

  return (
    <Surface elevation={elevation as 0} style={[styles.container, style?.container]} testID="player-control">
      {button}
      {showStatus ? (
        <View style={style?.statusTextContainer}>
          <Text style={[styles.statusText, style?.statusText]} testID="player-status">
            {reconnect !== RECONNECT.IDLE
              ? t(RECONNECT_TEXT[reconnect])
              : tapInvited
                ? t('_TOQUE_PARA_OUVIR_')
                : unplayable || (playerState in STATUS_TEXT ? t(STATUS_TEXT[playerState]) : '')}
          </Text>
        </View>
      ) : null}
    </Surface>
  );
}

const useStyles = createThemedStyles((theme) => ({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    backgroundColor: 'transparent',
  },
  statusText: { color: theme.colors.white, fontSize: 25, marginLeft: theme.spacing.sm },
  reconnectLine: {
    color: theme.colors.white,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 6,
    paddingHorizontal: theme.spacing.lg,
  },
}));
