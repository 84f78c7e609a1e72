import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, View } from 'react-native';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

/** What a screen reader says of a promotion's picture. */
export function promotionPictureLabel(name: unknown): string {
  return typeof name === 'string' && name.trim()
    ? t('_IMAGEM_DA_PROMOCAO_NOME_', { name: name.trim() })
    : t('_IMAGEM_DA_PROMOCAO_');
}

/**
 * A promotion's square picture, named by `label` for screen readers; a gift glyph stands in
 * (hidden from them) when it has none or it does not load.
 */
export function PromotionPicture({
  uri,
  size,
  label,
  testID,
}: {
  uri: unknown;
  size: number;
  label?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  const address = typeof uri === 'string' ? uri.trim() : '';
  if (!address || failed) {
    return (
      <View
        style={[styles.placeholder, { width: size, height: size }]}
        testID={testID ? `${testID}-placeholder` : undefined}
      >
        <MaterialCommunityIcons name="gift-outline" size={size / 3} color={theme.colors.veilIcon} aria-hidden />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      style={{ width: size, height: size }}
      resizeMode="contain"
      onError={() => setFailed(true)}
      testID={testID}
      accessibilityIgnoresInvertColors
      {...(label
        ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label }
        : { 'aria-hidden': true })}
    />
  );
}

const useStyles = createThemedStyles((theme) => ({
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.scrimFaint,
    borderRadius: 8,
  },
}));
