import { Text, View, type StyleProp, type TextStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { t } from '../../locales';
import { createThemedStyles } from '../../app/theme';

type Props = { iconColor?: string; textStyle?: StyleProp<TextStyle> };

/** Stands in for a day's list while it loads. */
export function LoadingPlaceholder({ iconColor, textStyle }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.main} testID="loading-placeholder">
      <ActivityIndicator size="large" color={iconColor} />
      <Text style={[styles.text, textStyle]}>{t('_CARREGANDO_TELA_')}</Text>
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  main: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.surface },
  text: { fontSize: 20, marginTop: theme.spacing.md },
}));
