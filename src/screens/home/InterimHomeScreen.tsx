import { Image, StyleSheet, Text, View } from 'react-native';

import { useRadio } from '../../stores/RadioProvider';

/** The first screen of the stack until the full home screen takes its place: the station's name and logo. */
export function InterimHomeScreen() {
  const name = useRadio((state) => state.currentRadio.name);
  const logo = useRadio((state) => state.currentRadio.images?.logo);
  return (
    <View style={styles.screen} testID="home-screen">
      {logo ? <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo da rádio" /> : null}
      <Text style={styles.name} testID="station-name">
        {name ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#1E68B2', alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 200, height: 200, marginBottom: 24 },
  name: { color: '#F7F7F7', fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
});
