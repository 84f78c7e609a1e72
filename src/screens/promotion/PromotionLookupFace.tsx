import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PromotionBackdrop } from './PromotionBackdrop';
import { t } from '../../locales';

/** A promotion's screen opened by its address: the promotion is being looked for, or is gone. */
export function PromotionLookupFace({ promotion }: { promotion: undefined | null }) {
  return (
    <PromotionBackdrop>
      <View style={styles.centre} testID={promotion === undefined ? 'promotion-looking' : 'promotion-gone'}>
        {promotion === undefined ? (
          <ActivityIndicator color="white" accessibilityLabel={t('_CARREGANDO_SEM_RETICENCIAS_')} />
        ) : (
          <Text style={styles.message} accessibilityRole="alert">
            {t('_PROMOCAO_NAO_DISPONIVEL_')}
          </Text>
        )}
      </View>
    </PromotionBackdrop>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: 'white', fontSize: 18, textAlign: 'center' },
});
