import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { PlayerControl } from '../../components/PlayerControl';
import { usePlayerStore } from '../../stores/PlayerProvider';
import { usePushStore } from '../../stores/PushProvider';
import { useRadio, useRadioStore } from '../../stores/RadioProvider';
import { useScheduleStore } from '../../stores/ScheduleProvider';
import { useUserStore } from '../../stores/UserProvider';
import { useYoutubeStore } from '../../stores/YoutubeProvider';

/**
 * The first screen of the stack until the full home screen takes its place: the station's name
 * and logo. When first shown it reads the saved current station and starts, in this order and
 * without waiting for one another, what the home screen starts.
 */
export function InterimHomeScreen() {
  const radioStore = useRadioStore();
  const playerStore = usePlayerStore();
  const userStore = useUserStore();
  const youtubeStore = useYoutubeStore();
  const pushStore = usePushStore();
  const scheduleStore = useScheduleStore();
  const name = useRadio((state) => state.currentRadio.name);
  const logo = useRadio((state) => state.currentRadio.images?.logo);

  useEffect(() => {
    radioStore
      .getState()
      .getCurrentRadio()
      .then((station) => {
        if (!station) return;
        // start-up calls, in order: listener check, stream, live video, push, programme on air
        userStore.getState().start();
        // The stream starts playing by itself once the track is ready.
        playerStore
          .getState()
          .setPlayingTrack({
            id: station.key,
            artist: station.name,
            title: station.name,
            album: '',
            artwork: station.images?.logo ?? '',
            url: station.streaming,
          })
          .catch(() => undefined);
        youtubeStore.getState().initialize();
        pushStore.getState().start(station.key);
        scheduleStore.getState().startCurrentProgram();
      })
      .catch(() => undefined);
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="home-screen">
      {logo ? <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo da rádio" /> : null}
      <Text style={styles.name} testID="station-name">
        {name ?? ''}
      </Text>
      <PlayerControl
        hideStatus
        style={{ container: styles.playerButton, playPauseButton: { fontSize: 45 } }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#1E68B2', alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 200, height: 200, marginBottom: 24 },
  name: { color: '#F7F7F7', fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  playerButton: {
    marginTop: 32,
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#2E5FA0',
    borderWidth: 2,
    borderColor: '#f7f7f7',
  },
});
