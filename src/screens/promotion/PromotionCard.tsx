import { Platform, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PromotionRecord } from '../../services/promotionService';
import { PromotionPicture, promotionPictureLabel } from './PromotionPicture';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

export const CARD_WIDTH = 300;
// The station's blue reads on the light filled button.

type Props = {
  promotion: PromotionRecord;
  onDetails(): void;
  onTerms(): void;
};

/** A promotion in the carousel: its picture, its title, and the ways to its details and terms. */
// a 44 point target (the toolkit's button is 40 high)
const TARGET = { minHeight: 44 };

export function PromotionCard({ promotion, onDetails, onTerms }: Props) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const pictureSize = Math.min(width * (Platform.OS === 'ios' ? 0.7 : 0.6), CARD_WIDTH);
  // a narrow or zoomed window: the card and its buttons as wide as the window lets them be
  const cardWidth = Math.min(CARD_WIDTH, width);
  const button = [styles.button, { width: Math.min(200, cardWidth - 16) }];
  return (
    <View style={[styles.card, { width: cardWidth }]} testID="promotion-card">
      <PromotionPicture
        uri={promotion.banner}
        size={pictureSize}
        label={promotionPictureLabel(promotion.nome)}
        testID="promotion-card-picture"
      />
      <Text style={styles.title} numberOfLines={3}>
        {typeof promotion.nome === 'string' ? promotion.nome : ''}
      </Text>
      <Button
        mode="contained"
        style={button}
        contentStyle={TARGET}
        textColor={theme.colors.station}
        onPress={onDetails}
      >
        {t('_BOTAO_DETALHES_')}
      </Button>
      <Button mode="outlined" style={button} contentStyle={TARGET} textColor={theme.colors.white} onPress={onTerms}>
        {t('_BOTAO_TERMOS_')}
      </Button>
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  card: { width: CARD_WIDTH, alignItems: 'center', paddingVertical: theme.spacing.sm },
  title: {
    color: theme.colors.white,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: theme.spacing.md,
  },
  button: { marginTop: theme.spacing.sm, borderColor: theme.colors.white },
}));
