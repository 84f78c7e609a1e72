import { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { EVENT_SHOW_LOAD_SCREEN } from '../../services/appEvents';
import { useAppServices } from '../../services/appServices';
import { AdMobBanner } from '../../components/AdMobBanner';
import type { SearchResult } from '../../services/songService';
import { useMusicStore } from '../../stores/MusicProvider';
import { useRadioStore } from '../../stores/RadioProvider';
import { useUserStore } from '../../stores/UserProvider';
import { toJSONText } from '../../utils/json';
import { logger } from '../../utils/logger';
import { ListenerBackdrop } from '../listener/ListenerBackdrop';
import { pictureAddress, requestFailureMessage } from './songTexts';
import { SongRow } from './SongRow';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

const PAGE = 20;

type Found =
  { state: 'idle' } | { state: 'searching' } | { state: 'failed' } | { state: 'done'; songs: SearchResult[] };

/** The listener looks a song up in the station's catalogue and asks the station to play it. */
export default function SongRequestScreen() {
  const theme = useAppTheme();
  const styles = useStyles();
  const { alerts, events } = useAppServices();
  const musicStore = useMusicStore();
  const radioStore = useRadioStore();
  const userStore = useUserStore();
  const [query, setQuery] = useState('');
  const [hint, setHint] = useState('');
  const [found, setFound] = useState<Found>({ state: 'idle' });
  // Only the answer to the last search is shown.
  const lastSearch = useRef(0);
  const sending = useRef(false);

  const search = () => {
    const text = query.trim();
    if (!text) {
      setHint(t('_DIGITE_O_NOME_DA_MUSICA_'));
      return;
    }
    setHint('');
    const mine = ++lastSearch.current;
    setFound({ state: 'searching' });
    musicStore
      .getState()
      .search(text, 0, PAGE)
      .then(
        (songs) => mine === lastSearch.current && setFound({ state: 'done', songs }),
        () => mine === lastSearch.current && setFound({ state: 'failed' }),
      );
  };

  const request = (song: SearchResult) => {
    if (sending.current) return;
    sending.current = true;
    const radio = radioStore.getState();
    const listener = userStore.getState().loggedUser;
    events.emit(EVENT_SHOW_LOAD_SCREEN, true);
    musicStore
      .getState()
      .request({
        key: String(radio.currentRadio.key ?? ''),
        title: song.title,
        artist: song.artist,
        album: song.album,
        uuid: radio.uniqueId,
        listener_id: listener?.id ?? null,
      })
      .then(
        () => alerts.alert(t('_ALERTA_SUCESSO_'), t('_PEDIDO_MUSICAL_ENVIADO_'), [{ text: t('_BOTAO_OK_') }]),
        (failure: unknown) => {
          logger.log(`## song request screen: request refused: ${toJSONText(failure)}`);
          alerts.alert(t('_ALERTA_ATENCAO_'), requestFailureMessage(failure), [{ text: t('_BOTAO_OK_') }]);
        },
      )
      .finally(() => {
        sending.current = false;
        events.emit(EVENT_SHOW_LOAD_SCREEN, false);
      });
  };

  let results;
  if (found.state === 'searching') {
    results = <ActivityIndicator color={theme.colors.station} style={styles.spinner} testID="song-search-busy" />;
  } else if (found.state === 'failed') {
    results = (
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {t('_NAO_FOI_POSSIVEL_BUSCAR_MUSICAS_')}
      </Text>
    );
  } else if (found.state === 'done' && found.songs.length === 0) {
    results = (
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {t('_NENHUMA_MUSICA_ENCONTRADA_')}
      </Text>
    );
  } else if (found.state === 'done') {
    results = found.songs.map((song, index) => {
      const picture = pictureAddress(song.album_image);
      return (
        <SongRow
          key={`${index}-${song.artist}-${song.title}`}
          testID={`song-result-${index}`}
          picture={picture}
          pictureLabel={t('_CAPA_DE_', { title: song.title })}
          title={song.title}
          subtitle={song.album ? `${song.artist} · ${song.album}` : song.artist}
        >
          <Pressable
            onPress={() => request(song)}
            style={styles.ask}
            accessibilityRole="button"
            accessibilityLabel={t('_PEDIR_MUSICA_DE_ARTISTA_', { title: song.title, artist: song.artist })}
            testID={`song-request-${index}`}
          >
            <Text style={styles.askText}>{t('_BOTAO_PEDIR_')}</Text>
          </Pressable>
        </SongRow>
      );
    });
  }

  return (
    <ListenerBackdrop footer={<AdMobBanner />} testID="song-request-screen">
      <Text style={styles.heading} accessibilityRole="header">
        {t('_QUAL_MUSICA_VOCE_QUER_OUVIR_')}
      </Text>
      <View style={styles.searchRow}>
        <TextInput
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={search}
          placeholder={t('_CAMPO_MUSICA_OU_ARTISTA_')}
          placeholderTextColor={theme.colors.searchPlaceholder}
          returnKeyType="search"
          autoCorrect={false}
          maxLength={100}
          style={styles.input}
          accessibilityLabel={t('_CAMPO_MUSICA_OU_ARTISTA_')}
          testID="song-search-field"
        />
        <Pressable onPress={search} style={styles.searchButton} accessibilityRole="button" testID="song-search-button">
          <Text style={styles.askText}>{t('_BOTAO_BUSCAR_')}</Text>
        </Pressable>
      </View>
      {hint ? (
        <Text style={styles.hint} accessibilityLiveRegion="polite">
          {hint}
        </Text>
      ) : null}
      <View style={styles.results}>{results}</View>
    </ListenerBackdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  heading: {
    fontFamily: theme.typefaces.bold,
    fontSize: 18,
    color: theme.colors.station,
    marginBottom: theme.spacing.md,
  },
  // on a narrow or zoomed window the button goes under the field
  searchRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: theme.spacing.sm,
    rowGap: theme.spacing.sm,
  },
  input: {
    flexGrow: 1,
    flexBasis: 160,
    minWidth: 0,
    backgroundColor: theme.colors.white,
    borderWidth: 1,
    borderColor: theme.colors.searchBorder,
    borderRadius: 5,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 10,
    // a 44 point target
    minHeight: 44,
    fontSize: 16,
    color: theme.colors.black,
  },
  searchButton: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: theme.colors.stationButton,
    borderRadius: 5,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: 11,
  },
  hint: { color: theme.colors.errorDark, marginTop: 6 },
  results: { marginTop: theme.spacing.lg },
  spinner: { marginTop: theme.spacing.xl },
  message: { color: theme.colors.inkBody, fontSize: 16, textAlign: 'center', marginTop: theme.spacing.xl },
  ask: {
    backgroundColor: theme.colors.stationButton,
    borderRadius: 5,
    paddingHorizontal: 14,
    paddingVertical: theme.spacing.sm,
  },
  askText: { fontFamily: theme.typefaces.semiBold, color: theme.colors.onStation, fontSize: 15 },
}));
