import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { appTheme } from '../../app/theme';
import { t } from '../../locales';

type Props = { iconColor?: string; textStyle?: StyleProp<TextStyle> };

/** Stands in for a day's list while it loads. */
export function LoadingPlaceholder({ iconColor, textStyle }: Props) {
  return (
    <View style={styles.main} testID="loading-placeholder">
      <ActivityIndicator size="large" color={iconColor} />
      <Text style={[styles.text, textStyle]}>{t('_CARREGANDO_TELA_')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.colors.surface },
  text: { fontSize: 20, marginTop: 12 },
});
