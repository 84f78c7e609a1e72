import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

/** A promotion's square picture; a gift glyph stands in when it has none or it does not load. */
export function PromotionPicture({ uri, size, testID }: { uri: unknown; size: number; testID?: string }) {
  const [failed, setFailed] = useState(false);
  const address = typeof uri === 'string' ? uri.trim() : '';
  if (!address || failed) {
    return (
      <View style={[styles.placeholder, { width: size, height: size }]} testID={testID ? `${testID}-placeholder` : undefined}>
        <MaterialCommunityIcons name="gift-outline" size={size / 3} color="rgba(255,255,255,0.85)" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      style={{ width: size, height: size }}
      resizeMode="contain"
      onError={() => setFailed(true)}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.25)', borderRadius: 8 },
});
