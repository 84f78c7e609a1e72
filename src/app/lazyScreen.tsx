import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { withSharedChunk } from './sharedChunk';

/**
 * A screen loaded on demand: in the browser its code comes in a chunk of its own the first time
 * the route opens, so the way to the first sound does not carry it. A spinner stands in while the
 * chunk loads (with, the first time, the chunk of modules that several screens share).
 */
export function lazyScreen<Props extends object>(load: () => Promise<{ default: ComponentType<Props> }>) {
  const Screen = lazy(withSharedChunk(load));
  function LazyScreen(props: Props) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator color="#f7f7f7" />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1E68B2' },
});
