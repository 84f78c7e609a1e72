import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { images } from '../../assets/img';
import { AdMobBanner } from '../../components/AdMobBanner';
import { Backdrop } from '../../components/Backdrop';
import { MessageView } from '../../components/MessageView';
import { useAppServices } from '../../services/appServices';
import { createPortalService } from '../../services/portalService';
import { contentIdOf } from '../home/homeStartUp';
import type { HomeNavigation, HomeRoute, NewsRecord } from '../../utils/routes';
import { findNews, newsRecordOf } from './newsLookup';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

/**
 * A record exists only in the found state, so code has to narrow on `state` before it can read
 * one.
 */
type Lookup = { state: 'looking' } | { state: 'found'; record: NewsRecord } | { state: 'missing' };

/**
 * Finds the record to show: the one handed over, else the portal's highlights and first page of
 * news, asked for afresh. The screen asks the portal itself: the home's portal store and its error
 * state belong to the home, which an unusable answer here must leave as it is.
 */
function useNewsRecord(selectedNews: unknown, rawId: unknown): Lookup {
  const { portalApi } = useAppServices();
  // Kept across renders because the effect below depends on it: a new service object on each
  // render would drop the running lookup and start the requests again.
  const portal = useMemo(() => createPortalService(portalApi), [portalApi]);
  // Decided in the initialiser, so a record handed over is drawn on the first render, with no
  // spinner and no request. With neither a usable record nor an id that contentIdOf accepts, the
  // lookup starts as missing and the portal is not asked.
  const [lookup, setLookup] = useState<Lookup>(() => {
    const handed = newsRecordOf(selectedNews);
    if (handed) return { state: 'found', record: handed };
    return contentIdOf({ id: rawId }) === null ? { state: 'missing' } : { state: 'looking' };
  });

  useEffect(() => {
    // The effect runs again when the state changes; this return keeps that second run from asking
    // the portal anew once the lookup is settled.
    if (lookup.state !== 'looking') return;
    let live = true;
    // The looking state was entered because contentIdOf gave an id, so the fallback mostly serves
    // the type; findNews answers null for an empty id.
    const id = contentIdOf({ id: rawId }) ?? '';
    // The portal service answers every failure with an empty result, so these settle either way;
    // a news answer that is not a list holds no item.
    Promise.all([portal.getAppHomeHighlights(), portal.getAppHomeLastNews(1)])
      .then(([highlights, news]) => findNews(id, highlights, Array.isArray(news) ? news : []))
      .catch(() => null)
      .then((record) => {
        // The cleanup clears `live` on unmount or when a dependency changes, so a late answer is
        // dropped instead of replacing the state.
        if (live) setLookup(record ? { state: 'found', record } : { state: 'missing' });
      });
    return () => {
      live = false;
    };
  }, [portal, lookup.state, rawId]);

  return lookup;
}

/** A portal news item: its picture, title and text, under a band with its tag. */
export function NewsDetailsScreen() {
  const route = useRoute<HomeRoute<'Detalhes'>>();
  const { selectedNews, id } = route.params ?? {};
  // A later push message may open this route again with other params: it gets a lookup of its own.
  const handed = newsRecordOf(selectedNews);
  // For example, `{ id: 'noticia-12' }` gives `noticia-12|`, and a record without an id titled
  // 'Feira no centro' gives `undefined|Feira no centro`. A different key makes React throw away
  // the old lookup state and start over.
  const key = `${String(id)}|${handed ? String(handed.id ?? handed.title) : ''}`;
  return <NewsDetails key={key} selectedNews={selectedNews} id={id} />;
}

function NewsDetails({ selectedNews, id }: { selectedNews?: unknown; id?: unknown }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const navigation = useNavigation<HomeNavigation>();
  const { width, height } = useWindowDimensions();
  const lookup = useNewsRecord(selectedNews, id);
  const record = lookup.state === 'found' ? lookup.record : null;

  const band = (
    <Backdrop
      source={images.backgroundHeader}
      resizeMode="cover"
      // a short window keeps the band as tall as its back button
      style={[styles.band, { width, height: Math.max(height * 0.1, 56) }]}
    >
      <IconButton
        icon="chevron-left"
        size={35}
        iconColor={theme.colors.onStation}
        style={styles.back}
        onPress={() => navigation.goBack()}
        accessibilityLabel={t('_BOTAO_VOLTAR_')}
        testID="news-back"
      />
      {/* the band has a fixed height */}
      <Text style={styles.tag} numberOfLines={1} maxFontSizeMultiplier={1.5} testID="news-tag">
        {record?.tag?.text ?? ''}
      </Text>
    </Backdrop>
  );

  if (lookup.state === 'looking') {
    return (
      <View style={styles.screen} testID="news-looking">
        {band}
        <View style={styles.centre}>
          <ActivityIndicator color={theme.colors.station} accessibilityLabel={t('_CARREGANDO_SEM_RETICENCIAS_')} />
        </View>
      </View>
    );
  }
  if (!record) {
    return (
      <View style={styles.screen}>
        {band}
        <MessageView title={t('_CONTEUDO_INDISPONIVEL_')} subtitle={t('_NOTICIA_NAO_DISPONIVEL_')} />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="news-details">
      {band}
      <AdMobBanner />
      {/* The item stands as a grey card on the app's background, its picture across the card's top. */}
      <Backdrop source={images.background} resizeMode="cover" style={styles.ground}>
        <View style={styles.card} testID="news-card">
          {/* reachable from the keyboard, which scrolls it */}
          <ScrollView contentContainerStyle={styles.cardContent} tabIndex={0} accessibilityLabel={record.title}>
            <Image
              source={record.image_url ? { uri: record.image_url } : undefined}
              style={[styles.picture, { height: height * 0.25 }]}
              resizeMode="cover"
              testID="news-image"
            />
            <View style={styles.column}>
              <Text style={styles.title} accessibilityRole="header" testID="news-title">
                {record.title}
              </Text>
              <View style={styles.rule} />
              <Text style={styles.line}>{t('_TEXTO_DE_EXEMPLO_LINHA_')}</Text>
              <Text style={styles.paragraph}>{t('_TEXTO_DE_EXEMPLO_PARAGRAFO_')}</Text>
            </View>
            <View style={{ height: height * 0.21 }} />
          </ScrollView>
        </View>
      </Backdrop>
    </View>
  );
}

export default NewsDetailsScreen;

const useStyles = createThemedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.newsBackdrop },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: theme.spacing.lg },
  back: { backgroundColor: 'transparent' },
  tag: { fontSize: 19, fontFamily: theme.typefaces.bold, color: theme.colors.onStation, flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.white },
  ground: { flex: 1, paddingHorizontal: theme.spacing.md, paddingTop: theme.spacing.md },
  card: {
    flex: 1,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    backgroundColor: theme.colors.newsGround,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.newsCardBorder,
    shadowColor: theme.colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  cardContent: { flexGrow: 1 },
  picture: { width: '100%', backgroundColor: theme.colors.newsPictureGround },
  column: { paddingHorizontal: 20, paddingTop: 18 },
  title: {
    fontSize: 20,
    lineHeight: 28,
    fontFamily: theme.typefaces.bold,
    textAlign: 'left',
    color: theme.colors.onStation,
  },
  rule: {
    width: 48,
    height: 3,
    borderRadius: 2,
    backgroundColor: theme.colors.onStation,
    marginTop: 10,
    marginBottom: 14,
  },
  line: {
    fontSize: 16,
    lineHeight: 24,
    fontFamily: theme.typefaces.semiBold,
    color: theme.colors.onStation,
    marginBottom: 10,
  },
  paragraph: { fontSize: 16, lineHeight: 26, fontFamily: theme.typefaces.regular, color: theme.colors.onStation },
}));
