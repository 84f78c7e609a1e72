import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { AdMobBanner } from '../../components/AdMobBanner';
import { usePromotion, usePromotionStore } from '../../stores/PromotionProvider';
import { useRadio, useRadioStore } from '../../stores/RadioProvider';
import type { HomeNavigation } from '../../utils/routes';
import { PaginationDots } from './PaginationDots';
import { PromotionBackdrop } from './PromotionBackdrop';
import { PromotionCard } from './PromotionCard';
import { SnapCarousel } from './SnapCarousel';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

const CAROUSEL_WIDTH = 400;

/** The station's promotions, one card a page. */
export default function PromotionScreen() {
  const theme = useAppTheme();
  const styles = useStyles();
  const navigation = useNavigation<HomeNavigation>();
  const promotionStore = usePromotionStore();
  const radioStore = useRadioStore();
  const loaded = usePromotion((state) => state.promotionsLoaded);
  const promotions = usePromotion((state) => state.currentPromos);
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  const [inView, setInView] = useState(0);
  const [turn, setTurn] = useState<{ index: number } | undefined>(undefined);
  // The station round of the request under way, if any.
  const asking = useRef<number | null>(null);
  const stationRound = useRadio((state) => state.stationRound);

  // Asks on the first visit, again on a visit after a fetch that failed, and again (even while
  // shown) once another station is current: the answer for the one before is not this list's.
  const ask = useCallback(() => {
    asking.current = stationRound;
    promotionStore
      .getState()
      .getAll(radioStore.getState().currentRadio.key ?? '')
      .catch(() => undefined) // the list shows what the store holds
      .finally(() => {
        if (asking.current === stationRound) asking.current = null;
      });
  }, [promotionStore, radioStore, stationRound]);
  useFocusEffect(
    useCallback(() => {
      const { promotionsLoaded, promotionsFailed } = promotionStore.getState();
      if ((promotionsLoaded && !promotionsFailed) || asking.current === stationRound) return;
      ask();
    }, [promotionStore, stationRound, ask]),
  );
  const failure = usePromotion((state) => (state.promotionsFailed ? state.promotionsError : ''));

  let content;
  if (!loaded) {
    content = (
      <View style={styles.centre} testID="promotion-loading">
        <ActivityIndicator color={theme.colors.white} />
        <Text style={styles.message}>{t('_CARREGANDO_TELA_')}</Text>
      </View>
    );
  } else if (promotions.length === 0 && failure) {
    // a list that could not be had is not an empty one: it says why, and offers to ask again
    content = (
      <View style={styles.centre} testID="promotion-failed">
        <Text style={styles.message} accessibilityRole="alert">
          {failure}
        </Text>
        <Button
          mode="contained"
          onPress={ask}
          style={styles.retry}
          contentStyle={{ minHeight: 44 }}
          buttonColor={theme.colors.onStation}
          textColor={theme.colors.station}
          testID="promotion-retry"
        >
          {t('_BOTAO_TENTAR_NOVAMENTE_')}
        </Button>
      </View>
    );
  } else if (promotions.length === 0) {
    content = (
      <View style={styles.centre}>
        <Text style={styles.message}>{t('_SEM_PROMOCOES_ATIVAS_')}</Text>
      </View>
    );
  } else {
    const current = Math.min(inView, promotions.length - 1);
    content = (
      <ScrollView contentContainerStyle={styles.list}>
        {promotions.length > 1 ? (
          <PaginationDots
            names={promotions.map((promotion) => (typeof promotion.nome === 'string' ? promotion.nome : ''))}
            active={current}
            onSelect={(index) => setTurn({ index })}
          />
        ) : null}
        <SnapCarousel
          items={promotions}
          turnTo={turn}
          width={Math.min(CAROUSEL_WIDTH, width)}
          keyboard={focused}
          onIndexChange={setInView}
          renderItem={(promotion) => (
            <PromotionCard
              promotion={promotion}
              onDetails={() => navigation.navigate('PromotionDetails', promotion)}
              onTerms={() => navigation.navigate('TermsConditions', promotion)}
            />
          )}
        />
        <AdMobBanner style={styles.banner} />
      </ScrollView>
    );
  }

  return (
    <PromotionBackdrop>
      <View style={styles.screen} testID="promotion-screen">
        {content}
      </View>
    </PromotionBackdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl },
  message: { color: theme.colors.white, fontSize: 18, textAlign: 'center', marginTop: theme.spacing.md },
  list: { paddingBottom: theme.spacing.xl },
  banner: { marginTop: theme.spacing.lg, alignItems: 'center' },
  retry: { marginTop: theme.spacing.lg, minHeight: 44, justifyContent: 'center' },
}));
