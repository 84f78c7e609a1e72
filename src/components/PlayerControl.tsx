import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Surface } from 'react-native-paper';

import { PLAYER_STATE, usePlayer } from '../stores/PlayerProvider';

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

const ICON_COLOR = '#fff';
const ICON_SIZE = 40;

const STATUS_TEXT: Record<number, string> = {
  [PLAYER_STATE.CONNECTING]: 'Conectando...',
  [PLAYER_STATE.STOPPED]: 'Pausado',
  [PLAYER_STATE.ERROR]: 'Erro ao reproduzir.',
  [PLAYER_STATE.PLAYING]: 'Ouvindo',
};

/** The play/pause control: a spinner while connecting, play while paused or failed, pause while playing. */
export function PlayerControl({
  hideStatus = false,
  style,
  elevation = 0,
  playButton,
  pauseButton,
}: PlayerControlProps) {
  // Decided once, when the control is first shown.
  const [showStatus] = useState(!hideStatus);
  const playerState = usePlayer((state) => state.playerState);
  const play = usePlayer((state) => state.play);
  const stop = usePlayer((state) => state.stop);

  const iconColor = style?.playPauseButton?.color ?? ICON_COLOR;
  const iconSize = style?.playPauseButton?.fontSize ?? ICON_SIZE;

  let button: ReactElement | null = null;
  switch (playerState) {
    case PLAYER_STATE.CONNECTING:
      button = (
        <ActivityIndicator
          testID="player-connecting"
          color={style?.activityIndicator?.color ?? ICON_COLOR}
          size={style?.activityIndicator?.fontSize ?? ICON_SIZE}
        />
      );
      break;
    case PLAYER_STATE.STOPPED:
    case PLAYER_STATE.ERROR:
      button = (
        <Pressable
          testID="player-play"
          accessibilityRole="button"
          accessibilityLabel="Tocar"
          onPress={() => void play().catch(() => undefined)}
        >
          {playButton ?? <MaterialCommunityIcons name="play" color={iconColor} size={iconSize} />}
        </Pressable>
      );
      break;
    case PLAYER_STATE.PLAYING:
      button = (
        <Pressable testID="player-pause" accessibilityRole="button" accessibilityLabel="Pausar" onPress={() => stop()}>
          {pauseButton ?? <MaterialCommunityIcons name="pause" color={iconColor} size={iconSize} />}
        </Pressable>
      );
      break;
    default:
      button = null;
  }

  return (
    <Surface elevation={elevation as 0} style={[styles.container, style?.container]} testID="player-control">
      {button}
      {showStatus ? (
        <View style={style?.statusTextContainer}>
          <Text style={[styles.statusText, style?.statusText]} testID="player-status">
            {STATUS_TEXT[playerState] ?? ''}
          </Text>
        </View>
      ) : null}
    </Surface>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    backgroundColor: 'transparent',
  },
  statusText: { color: '#fff', fontSize: 25, marginLeft: 8 },
});
