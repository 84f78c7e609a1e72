import type { ComponentType } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { retriableLazy } from './retriableLazy';
import { withSharedChunk } from './sharedChunk';
import { t } from '../locales';
import { createThemedStyles, useAppTheme } from './theme';

/**
 * A screen loaded on demand: in the browser its code comes in a chunk of its own the first time
 * the route opens, so the way to the first sound does not carry it. A spinner stands in while the
 * chunk loads (with, the first time, the chunk of modules that several screens share); a chunk
 * that cannot be had leaves the screen's place saying so, with a retry (see retriableLazy).
 */
export function lazyScreen<Props extends object>(load: () => Promise<{ default: ComponentType<Props> }>) {
  return retriableLazy(withSharedChunk(load), {
    name: 'screen',
    fallback: <ScreenLoading />,
  });
}

/** A screen's place while its code loads: a spinner on the station's blue. */
function ScreenLoading() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator color={colors.onStation} accessibilityLabel={t('_CARREGANDO_TELA_')} />
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.station },
}));
