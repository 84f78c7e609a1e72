import { useRoute } from '@react-navigation/native';
import { ScrollView, Text, View } from 'react-native';

import { AdMobBanner } from '../../components/AdMobBanner';
import { t } from '../../locales';
import type { PromotionRecord } from '../../services/promotionService';
import type { HomeRoute } from '../../utils/routes';
import { PromotionBackdrop } from './PromotionBackdrop';
import { PromotionLookupFace } from './PromotionLookupFace';
import { usePromotionOfRoute } from './usePromotionOfRoute';
import { createThemedStyles } from '../../app/theme';

/** A promotion's terms, as plain text: any markup in them is shown as written, never rendered. */
export default function TermsConditionsScreen() {
  const promotion = usePromotionOfRoute(useRoute<HomeRoute<'TermsConditions'>>().params as PromotionRecord | undefined);
  if (promotion === undefined || promotion === null) return <PromotionLookupFace promotion={promotion} />;
  return <TermsConditionsFace promotion={promotion} />;
}

function TermsConditionsFace({ promotion }: { promotion: PromotionRecord }) {
  const styles = useStyles();
  const terms = typeof promotion.termos === 'string' ? promotion.termos : '';
  return (
    <PromotionBackdrop>
      <View style={styles.screen} testID="terms-screen">
        <View style={styles.panel}>
          {/* reachable from the keyboard, which scrolls it */}
          <ScrollView contentContainerStyle={styles.content} tabIndex={0} accessibilityLabel={t('_TITULO_TERMOS_')}>
            <Text style={styles.terms} testID="promotion-terms" selectable>
              {terms}
            </Text>
          </ScrollView>
        </View>
        <AdMobBanner style={styles.banner} />
      </View>
    </PromotionBackdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  screen: { flex: 1, padding: theme.spacing.lg },
  panel: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: theme.colors.veilPanel },
  content: { padding: theme.spacing.lg },
  terms: { color: theme.colors.ink, fontSize: 16, lineHeight: 22 },
  banner: { marginTop: theme.spacing.md, alignItems: 'center' },
}));
