import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { t } from '../locales';
import { PLAYER_STATE, usePlayer } from '../stores/PlayerProvider';

export type PlayPauseButtonProps = {
  /** Names the button's test ids: `<prefix>-connecting`, `-play`, `-pause` and `-reconnect-pause`. */
  testIDPrefix: string;
  /** Shown while the stream connects. */
  spinner: ReactElement;
  playIcon: ReactElement;
  pauseIcon: ReactElement;
  /** While a dropped stream is asked for again the button pauses, which ends the retries. */
  reconnecting?: boolean;
};

type Face = { testID: string; label: string; onPress?: () => void; content: ReactElement };

/**
 * The player's one play/pause button: the spinner while connecting, play while paused or failed,
 * pause while playing. It stays one button through the states, so that the keyboard's focus stays
 * on it; while it connects it says so, with nothing to press.
 */
export function PlayPauseButton({ testIDPrefix, spinner, playIcon, pauseIcon, reconnecting }: PlayPauseButtonProps) {
  const playerState = usePlayer((state) => state.playerState);
  const play = usePlayer((state) => state.play);
  const stop = usePlayer((state) => state.stop);

  const pause = (testID: string): Face => ({
    testID,
    label: t('_BOTAO_PAUSAR_'),
    onPress: () => stop(),
    content: pauseIcon,
  });
  let face: Face | null = null;
  if (reconnecting) face = pause(`${testIDPrefix}-reconnect-pause`);
  else if (playerState === PLAYER_STATE.CONNECTING)
    face = { testID: `${testIDPrefix}-connecting`, label: t('_BOTAO_CONECTANDO_'), content: spinner };
  else if (playerState === PLAYER_STATE.STOPPED || playerState === PLAYER_STATE.ERROR)
    face = {
      testID: `${testIDPrefix}-play`,
      label: t('_BOTAO_TOCAR_'),
      onPress: () => void play().catch(() => undefined),
      content: playIcon,
    };
  else if (playerState === PLAYER_STATE.PLAYING) face = pause(`${testIDPrefix}-pause`);
  if (!face) return null;

  return (
    <Pressable
      testID={face.testID}
      accessibilityRole="button"
      accessibilityLabel={face.label}
      aria-disabled={!face.onPress}
      aria-busy={!face.onPress}
      onPress={face.onPress}
      style={styles.button}
    >
      {face.content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // a tap target of at least 44 points, whatever the icon's size
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
