import { Text } from 'react-native';

import { useRadio } from '../stores/RadioProvider';
import { t } from '../locales';
import { createThemedStyles } from '../app/theme';

/** A quiet line while the app runs on the saved station because the broker did not answer. */
export function BrokerOfflineNotice() {
  const styles = useStyles();
  const unreachable = useRadio((state) => state.brokerUnreachable);
  if (!unreachable) return null;
  return (
    <Text style={styles.line} testID="broker-offline" accessibilityLiveRegion="polite" maxFontSizeMultiplier={1.3}>
      {t('_SEM_CONEXAO_COM_O_SERVIDOR_DA_RADIO_')}
    </Text>
  );
}

const useStyles = createThemedStyles((theme) => ({
  line: { color: theme.colors.onStationSoft, fontSize: 13, textAlign: 'center', paddingHorizontal: theme.spacing.lg },
}));
