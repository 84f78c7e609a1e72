import { Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PromotionBackdrop } from './PromotionBackdrop';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

/** A promotion's screen opened by its address: the promotion is being looked for, or is gone. */
export function PromotionLookupFace({ promotion }: { promotion: undefined | null }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <PromotionBackdrop>
      <View style={styles.centre} testID={promotion === undefined ? 'promotion-looking' : 'promotion-gone'}>
        {promotion === undefined ? (
          <ActivityIndicator color={theme.colors.white} accessibilityLabel={t('_CARREGANDO_SEM_RETICENCIAS_')} />
        ) : (
          <Text style={styles.message} accessibilityRole="alert">
            {t('_PROMOCAO_NAO_DISPONIVEL_')}
          </Text>
        )}
      </View>
    </PromotionBackdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl },
  message: { color: theme.colors.white, fontSize: 18, textAlign: 'center' },
}));
