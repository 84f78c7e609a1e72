import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AdMobBanner } from '../../components/AdMobBanner';
import { t } from '../../locales';
import type { PromotionRecord } from '../../services/promotionService';
import type { HomeRoute } from '../../utils/routes';
import { PromotionBackdrop } from './PromotionBackdrop';
import { PromotionLookupFace } from './PromotionLookupFace';
import { usePromotionOfRoute } from './usePromotionOfRoute';

/** A promotion's terms, as plain text: any markup in them is shown as written, never rendered. */
export default function TermsConditionsScreen() {
  const promotion = usePromotionOfRoute(useRoute<HomeRoute<'TermsConditions'>>().params as PromotionRecord | undefined);
  if (promotion === undefined || promotion === null) return <PromotionLookupFace promotion={promotion} />;
  return <TermsConditionsFace promotion={promotion} />;
}

function TermsConditionsFace({ promotion }: { promotion: PromotionRecord }) {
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

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16 },
  panel: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: 'rgba(255, 255, 255, 0.82)' },
  content: { padding: 16 },
  terms: { color: '#222', fontSize: 16, lineHeight: 22 },
  banner: { marginTop: 12, alignItems: 'center' },
});
