import { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The app's frame: it keeps its content clear of the status bar and of the home indicator, once.
 * What it draws learns that no unsafe edge is left at the top or the bottom, so the screen
 * stack's header (and any screen that reads the insets) does not add the status bar's room again.
 */
export function SafeAreaFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  const inside = useMemo(() => ({ ...insets, top: 0, bottom: 0 }), [insets]);
  return (
    <View style={{ flex: 1, paddingTop: insets.top, paddingBottom: insets.bottom }} testID={testID}>
      <SafeAreaInsetsContext.Provider value={inside}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}
