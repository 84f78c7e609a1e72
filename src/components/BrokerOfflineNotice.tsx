import { StyleSheet, Text } from 'react-native';

import { useRadio } from '../stores/RadioProvider';
import { t } from '../locales';

/** A quiet line while the app runs on the saved station because the broker did not answer. */
export function BrokerOfflineNotice() {
  const unreachable = useRadio((state) => state.brokerUnreachable);
  if (!unreachable) return null;
  return (
    <Text style={styles.line} testID="broker-offline" accessibilityLiveRegion="polite" maxFontSizeMultiplier={1.3}>
      {t('_SEM_CONEXAO_COM_O_SERVIDOR_DA_RADIO_')}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: '#f2f2f2', fontSize: 13, textAlign: 'center', paddingHorizontal: 16 },
});
