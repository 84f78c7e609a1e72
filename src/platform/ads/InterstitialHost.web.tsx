import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { interstitialOverlayState } from './interstitialOverlayState';

/** Shows the ad emulator's interstitial over everything, with a close button. */
export function InterstitialHost() {
  const shown = useStore(interstitialOverlayState, (state) => state.shown);
  if (!shown) return null;
  return (
    <View style={styles.cover} testID="interstitial-ad">
      <Image
        source={{ uri: shown.creative }}
        style={styles.creative}
        resizeMode="contain"
        accessibilityLabel="Anúncio"
      />
      <Pressable style={styles.close} onPress={shown.onClose} testID="interstitial-close" accessibilityRole="button">
        <Text style={styles.closeText}>Fechar anúncio</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 950,
  },
  creative: { width: '90%', height: '70%' },
  close: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, backgroundColor: '#fff', borderRadius: 5 },
  closeText: { color: '#000', fontSize: 16 },
});
