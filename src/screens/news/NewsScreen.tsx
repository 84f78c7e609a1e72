import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AdMobBanner } from '../../components/AdMobBanner';
import { useMountedRef } from '../../components/useMountedRef';
import { useNarrowWindow } from '../../components/useNarrowWindow';
import { useHome, useHomeStore } from '../../stores/HomeProvider';
import type { HomeNavigation, NewsRecord } from '../../utils/routes';
import { ListenerBackdrop } from '../listener/ListenerBackdrop';
import { dateOf, pictureOf, titleOf } from './newsTexts';
import { newsIdOf } from '../newsDetails/newsLookup';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

type Load = 'loading' | 'more' | 'end' | 'failed';

function NewsRow({ item, testID, onOpen }: { item: unknown; testID: string; onOpen(): void }) {
  const styles = useStyles();
  const title = titleOf(item);
  const picture = pictureOf(item);
  const date = dateOf(item);
  // on a narrow window the title takes the whole width under the picture
  const narrow = useNarrowWindow();
  return (
    <Pressable
      onPress={onOpen}
      style={narrow ? styles.rowNarrow : styles.row}
      accessibilityRole="button"
      // Named by what it shows, its title and date: a label of its own would differ from the
      // visible text that a listener using speech commands reads out.
      testID={testID}
    >
      {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : <View style={styles.picture} />}
      <View style={narrow ? styles.textsUnder : styles.texts}>
        <Text style={styles.title} numberOfLines={narrow ? 5 : 3}>
          {title}
        </Text>
        {date ? <Text style={styles.date}>{date}</Text> : null}
      </View>
    </Pressable>
  );
}

/** The station's news: the portal's highlights, then the latest news a page at a time. */
export default function NewsScreen() {
  const theme = useAppTheme();
  const styles = useStyles();
  const navigation = useNavigation<HomeNavigation>();
  const homeStore = useHomeStore();
  const highlights = useHome((state) => state.highlights).filter((item) => titleOf(item) !== '');
  const news = useHome((state) => state.lastNews).filter((item) => titleOf(item) !== '');
  const [load, setLoad] = useState<Load>('loading');
  const page = useRef(1);
  const busy = useRef(false);
  const mounted = useMountedRef();

  const loadPage = (next: number) => {
    if (busy.current) return;
    busy.current = true;
    setLoad('loading');
    homeStore
      .getState()
      .loadNewsPage(next)
      .then((result) => {
        if (result !== 'failed') page.current = next;
        if (mounted.current) setLoad(result);
      })
      .finally(() => {
        busy.current = false;
      });
  };

  useEffect(() => {
    void homeStore.getState().getAppHomeHighlights();
    loadPage(1);
    // The highlights and the first page, once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (item: unknown) =>
    navigation.navigate('Detalhes', { selectedNews: item as NewsRecord, id: newsIdOf(item) });
  const nothing = news.length === 0 && highlights.length === 0;

  return (
    <ListenerBackdrop footer={<AdMobBanner />} testID="news-screen">
      {highlights.length > 0 ? (
        <View>
          <Text style={styles.heading} accessibilityRole="header">
            {t('_DESTAQUES_')}
          </Text>
          {highlights.map((item, index) => (
            <NewsRow key={`h${index}`} item={item} testID={`news-highlight-${index}`} onOpen={() => open(item)} />
          ))}
        </View>
      ) : null}
      {news.length > 0 ? (
        <Text style={styles.heading} accessibilityRole="header">
          {t('_ULTIMAS_NOTICIAS_')}
        </Text>
      ) : null}
      {news.map((item, index) => (
        <NewsRow key={`n${index}`} item={item} testID={`news-item-${index}`} onOpen={() => open(item)} />
      ))}
      {load === 'loading' ? (
        <ActivityIndicator color={theme.colors.station} style={styles.spinner} testID="news-busy" />
      ) : null}
      {load === 'end' && nothing ? (
        <Text style={styles.message} testID="news-message">
          {t('_NENHUMA_NOTICIA_PUBLICADA_')}
        </Text>
      ) : null}
      {load === 'failed' ? (
        <View style={styles.failure}>
          <Text style={styles.message} testID="news-message" accessibilityLiveRegion="polite">
            {news.length === 0
              ? t('_NAO_FOI_POSSIVEL_CARREGAR_AS_NOTICIAS_')
              : t('_NAO_FOI_POSSIVEL_CARREGAR_MAIS_NOTICIAS_')}
          </Text>
          <Pressable
            onPress={() => loadPage(news.length === 0 ? 1 : page.current + 1)}
            style={styles.button}
            accessibilityRole="button"
            testID="news-retry"
          >
            <Text style={styles.buttonText}>{t('_BOTAO_TENTAR_NOVAMENTE_')}</Text>
          </Pressable>
        </View>
      ) : null}
      {load === 'more' && news.length > 0 ? (
        <Pressable
          onPress={() => loadPage(page.current + 1)}
          style={styles.button}
          accessibilityRole="button"
          testID="news-more"
        >
          <Text style={styles.buttonText}>{t('_BOTAO_CARREGAR_MAIS_')}</Text>
        </Pressable>
      ) : null}
    </ListenerBackdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  heading: {
    fontFamily: theme.typefaces.bold,
    fontSize: 18,
    color: theme.colors.stationDeep,
    marginTop: theme.spacing.md,
    marginBottom: theme.spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: theme.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.listDivider,
  },
  picture: { width: 72, height: 54, borderRadius: 4, backgroundColor: theme.colors.pictureGround },
  texts: { flex: 1, marginLeft: 10 },
  rowNarrow: {
    paddingVertical: theme.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.listDivider,
  },
  textsUnder: { marginTop: 6 },
  title: { fontFamily: theme.typefaces.semiBold, fontSize: 15, color: theme.colors.ink },
  date: {
    fontFamily: theme.typefaces.regular,
    fontSize: 13,
    color: theme.colors.inkMuted,
    marginTop: theme.spacing.xxs,
  },
  spinner: { marginTop: theme.spacing.xl },
  failure: { alignItems: 'center' },
  message: { color: theme.colors.inkBody, fontSize: 16, textAlign: 'center', marginTop: theme.spacing.xl },
  button: {
    alignSelf: 'center',
    marginTop: theme.spacing.lg,
    backgroundColor: theme.colors.stationButton,
    borderRadius: 5,
    paddingHorizontal: 18,
    paddingVertical: 10,
    // a 44 point target
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { fontFamily: theme.typefaces.semiBold, color: theme.colors.onStation, fontSize: 15 },
}));
