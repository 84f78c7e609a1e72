import { useEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppServices } from '../../services/appServices';
import { AdMobBanner } from '../../components/AdMobBanner';
import { useMountedRef } from '../../components/useMountedRef';
import { useMusic, useMusicStore } from '../../stores/MusicProvider';
import { useRadio } from '../../stores/RadioProvider';
import { ListenerBackdrop } from '../listener/ListenerBackdrop';
import { SongRow } from './SongRow';
import { entryText, pictureAddress, playedAt } from './songTexts';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

const PAGE = 11;

/** The songs the station played last, newest first, a page at a time. */
export default function LastSongsScreen() {
  const theme = useAppTheme();
  const styles = useStyles();
  const { brokerApi } = useAppServices();
  const musicStore = useMusicStore();
  const songs = useMusic((state) => state.lastSongs);
  const stationId = useRadio((state) => String((state.currentRadio as { id?: unknown }).id ?? ''));
  const [loading, setLoading] = useState(true);
  // A page shorter than asked for was the history's last.
  const [more, setMore] = useState(false);
  const busy = useRef(false);
  const mounted = useMountedRef();
  const icon = `${brokerApi.baseURL.replace(/\/+$/, '')}/getRadioIcon/${encodeURIComponent(stationId)}`;

  const load = (offset: number) => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    musicStore
      .getState()
      .getLastSongs(offset, PAGE)
      .then((page) => {
        // The first page leaves one entry out (the song on air, or the oldest): it counts as read.
        const asked = offset === 0 ? PAGE - 1 : PAGE;
        if (mounted.current) setMore(page.length >= asked);
      })
      .catch(() => mounted.current && setMore(false))
      .finally(() => {
        busy.current = false;
        if (mounted.current) setLoading(false);
      });
  };

  useEffect(() => {
    load(0);
    // The first page, once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ListenerBackdrop footer={<AdMobBanner />} testID="last-songs-screen">
      {songs.map((song, index) => {
        const title = entryText(song, 'title');
        const artist = entryText(song, 'artist');
        const time = playedAt(entryText(song, 'played_at'));
        return (
          <SongRow
            key={index}
            testID={`last-song-${index}`}
            picture={pictureAddress(entryText(song, 'cover')) ?? icon}
            pictureLabel={title ? t('_CAPA_DE_', { title }) : undefined}
            title={title}
            subtitle={artist}
            titleTestID="last-song-title"
            subtitleTestID="last-song-artist"
          >
            {time ? <Text style={styles.time}>{time}</Text> : null}
          </SongRow>
        );
      })}
      {loading ? (
        <ActivityIndicator color={theme.colors.station} style={styles.spinner} testID="last-songs-busy" />
      ) : null}
      {!loading && songs.length === 0 ? (
        <Text style={styles.message}>{t('_NENHUMA_MUSICA_TOCADA_RECENTEMENTE_')}</Text>
      ) : null}
      {!loading && more ? (
        <Pressable
          onPress={() => load(musicStore.getState().lastSongsNext)}
          style={styles.more}
          accessibilityRole="button"
          testID="last-songs-more"
        >
          <Text style={styles.moreText}>{t('_BOTAO_CARREGAR_MAIS_')}</Text>
        </Pressable>
      ) : null}
    </ListenerBackdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  time: { fontFamily: theme.typefaces.regular, fontSize: 13, color: theme.colors.inkMuted },
  spinner: { marginTop: theme.spacing.xl },
  message: { color: theme.colors.inkBody, fontSize: 16, textAlign: 'center', marginTop: theme.spacing.xl },
  more: {
    alignSelf: 'center',
    marginTop: theme.spacing.lg,
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: theme.colors.stationButton,
    borderRadius: 5,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  moreText: { fontFamily: theme.typefaces.semiBold, color: theme.colors.onStation, fontSize: 15 },
}));
