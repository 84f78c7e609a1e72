import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { ClosingScreen } from './ClosingScreen';
import { closingState } from './closingState';

/** The closing screen over the whole app (iOS; Android ends the app instead). */
export function ClosingScreenHost() {
  const shown = useStore(closingState, (state) => state.notice !== null);
  if (!shown) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <ClosingScreen />
    </View>
  );
}
