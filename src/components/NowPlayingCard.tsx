import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppServices } from '../services/appServices';
import { VOTE_DISLIKE, VOTE_LIKE } from '../services/songService';
import { useMusic, useMusicStore } from '../stores/MusicProvider';
import type { MusicState } from '../stores/musicStore';
import { CoverPicture, readyCover, readyCoverNow } from './CoverPicture';
import { useRadio, useRadioStore } from '../stores/RadioProvider';
import { useUserStore } from '../stores/UserProvider';
import { toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import { useMountedRef } from './useMountedRef';
import { t } from '../locales';
import { createThemedStyles, useAppTheme } from '../app/theme';

/** The feed address of the current station; empty when the station has no song feed. */
function useFeedAddress(): string {
  return useRadio((state) => {
    const url = (state.currentRadio as { xml?: { url?: unknown } }).xml?.url;
    return typeof url === 'string' ? url.trim() : '';
  });
}

/**
 * Runs the song service while the screen that calls it is shown, for stations whose record has
 * a song feed; a change of station starts it again for the new one.
 */
export function useSongService() {
  const musicStore = useMusicStore();
  const feed = useFeedAddress();
  const stationKey = useRadio((state) => state.currentRadio.key);
  useEffect(() => {
    if (!feed) return undefined;
    musicStore.getState().startService();
    return () => musicStore.getState().stopService();
  }, [feed, stationKey, musicStore]);
}

/** What the card draws of the song on air. */
type Drawn = {
  /** The feed names a song: the card is shown. */
  shown: boolean;
  fromFeed: boolean;
  artist: string;
  title: string;
  /** The cover the feed names. */
  cover: string;
  /** The picture drawn for it: the cover, or the station icon standing in. */
  picture: string;
  /** The address the picture is drawn from; none draws the empty frame. */
  url?: string;
};

function sameDrawn(a: Drawn, b: Drawn): boolean {
  return (
    a.shown === b.shown &&
    a.fromFeed === b.fromFeed &&
    a.artist === b.artist &&
    a.title === b.title &&
    a.cover === b.cover &&
    a.picture === b.picture &&
    a.url === b.url
  );
}

/** What the card is to draw for the music store's song; `url` is left for the picture's readiness. */
function wantedOf({ song, songFromFeed }: MusicState, feed: string, icon: string, failedCover: string): Drawn {
  const { artist, title, cover } = song.current;
  const shown = !!feed && !!(artist || title);
  // Only a web address is loaded: a feed's other texts (a local file, a script) are not pictures.
  const picture = !/^https?:\/\/\S+$/i.test(cover) || failedCover === cover ? icon : cover;
  return { shown, fromFeed: songFromFeed, artist, title, cover, picture: shown ? picture : '' };
}

/** A new song waits at most this long for its picture before its texts are drawn without it. */
export const COVER_WAIT_MS = 1000;

/**
 * The song as the card draws it. A new song's texts and cover are drawn together, once its
 * picture is ready to draw (in the browser: fetched once per visit and decoded), so each song
 * draws the card once; until then, and for COVER_WAIT_MS at most, the card goes on drawing the
 * song before (a slow picture follows its texts). The card's first song has none before it: its
 * texts are drawn at once, and its picture when ready, so the home's layout does not wait for a
 * picture. A cover that does not load is reported through `onCoverFailed`, and its song waits for
 * the stand-in.
 */
function useDrawnSong(feed: string, icon: string, failedCover: string, onCoverFailed: (cover: string) => void): Drawn {
  const musicStore = useMusicStore();
  // A picture drawn before (the card shown again) is drawn with its song at once.
  const [drawn, setDrawn] = useState<Drawn>(() => {
    const wanted = wantedOf(musicStore.getState(), feed, icon, failedCover);
    return { ...wanted, url: wanted.picture ? readyCoverNow(wanted.picture) : undefined };
  });
  const drawnNow = useRef(drawn);
  useLayoutEffect(() => {
    drawnNow.current = drawn;
  });
  const coverFailed = useRef(onCoverFailed);
  useLayoutEffect(() => {
    coverFailed.current = onCoverFailed;
  });
  useEffect(() => {
    let live = true;
    let asked: Drawn | undefined;
    let waiting: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = () => {
      if (waiting !== undefined) clearTimeout(waiting);
      waiting = undefined;
    };
    const follow = () => {
      const wanted = wantedOf(musicStore.getState(), feed, icon, failedCover);
      if (asked && sameDrawn(asked, wanted)) return;
      const mine = wanted;
      asked = mine;
      stopWaiting();
      const show = (url: string | undefined) => {
        if (!live || asked !== mine) return;
        const next = { ...mine, url };
        setDrawn((known) => (sameDrawn(known, next) ? known : next));
      };
      const draw = (url: string | undefined) => {
        stopWaiting();
        show(url);
      };
      if (!mine.picture) return draw(undefined);
      const textsAlone = () => show(readyCoverNow(mine.picture));
      // The card's first song is drawn at once; a later song whose picture is slow has its texts
      // drawn on their own, in the empty frame, after a while.
      if (!drawnNow.current.shown) textsAlone();
      else
        waiting = setTimeout(() => {
          waiting = undefined;
          textsAlone();
        }, COVER_WAIT_MS);
      readyCover(mine.picture).then(draw, () => {
        if (!live || asked !== mine) return;
        // The station icon stands in for a cover that does not load; an icon that does not load leaves the frame empty.
        if (mine.picture === mine.cover) coverFailed.current(mine.cover);
        else draw(undefined);
      });
    };
    follow();
    const unsubscribe = musicStore.subscribe(follow);
    return () => {
      live = false;
      stopWaiting();
      unsubscribe();
    };
  }, [musicStore, feed, icon, failedCover]);
  return drawn;
}

export type NowPlayingCardProps = {
  onRequestSong?: () => void;
  onLastSongs?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The song on air: its cover, title and artist, like and dislike, and the ways to ask for a song
 * and to see the last ones. Shown only for a station with a song feed; while the feed names no
 * song (or the song is on the station's blacklist) the station stands in, without votes.
 */
export function NowPlayingCard({ onRequestSong, onLastSongs, style }: NowPlayingCardProps) {
  const styles = useStyles();
  const { alerts, brokerApi } = useAppServices();
  const musicStore = useMusicStore();
  const radioStore = useRadioStore();
  const userStore = useUserStore();
  const feed = useFeedAddress();
  const voted = useMusic((state) => state.musicWasVoted);
  const stationName = useRadio((state) => String(state.currentRadio.name ?? ''));
  const stationId = useRadio((state) => String((state.currentRadio as { id?: unknown }).id ?? ''));
  const [sending, setSending] = useState(false);
  // The cover address that did not load: the station icon stands in for it.
  const [failedCover, setFailedCover] = useState('');
  const mounted = useMountedRef();

  const icon = `${brokerApi.baseURL.replace(/\/+$/, '')}/getRadioIcon/${encodeURIComponent(stationId)}`;
  const { shown, fromFeed, artist, title, cover, url } = useDrawnSong(feed, icon, failedCover, setFailedCover);
  // What a vote is about: the song shown when it is pressed. Kept aside so that the buttons do
  // not draw again with every new song or picture.
  const voteSubject = useRef({ artist, title, sending });
  useLayoutEffect(() => {
    voteSubject.current = { artist, title, sending };
  });
  const vote = useCallback(
    (code: string) => {
      const { artist, title, sending } = voteSubject.current;
      if (sending) return;
      const radio = radioStore.getState();
      const listenerId = userStore.getState().loggedUser?.id ?? null;
      setSending(true);
      musicStore
        .getState()
        .vote(String(radio.currentRadio.key ?? ''), artist, title, code, radio.uniqueId, listenerId)
        .catch((failure: unknown) => {
          logger.log(`## now playing card: vote not counted: ${toJSONText(failure)}`);
          const message = (failure as { message?: unknown } | undefined)?.message;
          alerts.alert(
            t('_ALERTA_ATENCAO_'),
            typeof message === 'string' && message ? message : t('_HOUVE_UM_PROBLEMA_NO_ENVIO_DO_SEU_VOTO_'),
            [{ text: t('_BOTAO_OK_') }],
          );
        })
        .finally(() => {
          if (mounted.current) setSending(false);
        });
    },
    [alerts, mounted, musicStore, radioStore, userStore],
  );
  if (!shown) return null;
  const shownTitle = fromFeed ? title : stationName;
  const shownArtist = fromFeed ? artist : t('_AO_VIVO_');

  return (
    <View style={[styles.card, style]} testID="now-playing-card">
      <View style={styles.row}>
        <CoverPicture
          url={url}
          onError={() => setFailedCover(cover)}
          style={styles.cover}
          label={fromFeed ? t('_CAPA_DE_', { title }) : stationName}
          testID="now-playing-cover"
        />
        <View style={styles.texts}>
          {/* on the home, which does not scroll: the texts grow with the phone's font only so far */}
          <Text style={styles.title} numberOfLines={1} maxFontSizeMultiplier={1.3} testID="now-playing-title">
            {shownTitle}
          </Text>
          <Text style={styles.artist} numberOfLines={1} maxFontSizeMultiplier={1.3} testID="now-playing-artist">
            {shownArtist}
          </Text>
        </View>
        {fromFeed ? <VoteButtons voted={voted} sending={sending} onVote={vote} /> : null}
      </View>
      <SongLinks onRequestSong={onRequestSong} onLastSongs={onLastSongs} />
    </View>
  );
}

type VoteButtonsProps = { voted: '' | 'like' | 'dislike'; sending: boolean; onVote: (code: string) => void };

/** Like and dislike: drawn again only when the vote or its sending changes, not with each song. */
const VoteButtons = memo(function VoteButtons({ voted, sending, onVote }: VoteButtonsProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.votes}>
      <IconButton
        icon={voted === 'like' ? 'thumb-up' : 'thumb-up-outline'}
        iconColor={theme.colors.onStation}
        size={24}
        style={styles.vote}
        disabled={sending}
        onPress={() => onVote(VOTE_LIKE)}
        accessibilityLabel={voted === 'like' ? t('_VOCE_CURTIU_ESTA_MUSICA_') : t('_CURTIR_ESTA_MUSICA_')}
        accessibilityState={{ selected: voted === 'like', disabled: sending }}
        testID="now-playing-like"
      />
      <IconButton
        icon={voted === 'dislike' ? 'thumb-down' : 'thumb-down-outline'}
        iconColor={theme.colors.onStation}
        size={24}
        style={styles.vote}
        disabled={sending}
        onPress={() => onVote(VOTE_DISLIKE)}
        accessibilityLabel={voted === 'dislike' ? t('_VOCE_NAO_CURTIU_ESTA_MUSICA_') : t('_NAO_CURTIR_ESTA_MUSICA_')}
        accessibilityState={{ selected: voted === 'dislike', disabled: sending }}
        testID="now-playing-dislike"
      />
    </View>
  );
});

/** The ways to ask for a song and to see the last ones: they do not change with the song. */
const SongLinks = memo(function SongLinks({
  onRequestSong,
  onLastSongs,
}: Pick<NowPlayingCardProps, 'onRequestSong' | 'onLastSongs'>) {
  const styles = useStyles();
  if (!onRequestSong && !onLastSongs) return null;
  return (
    <View style={styles.links}>
      {onRequestSong ? (
        <Pressable onPress={onRequestSong} accessibilityRole="button" style={styles.link} testID="now-playing-request">
          <Text style={styles.linkText} maxFontSizeMultiplier={1.3}>
            {t('_PEDIR_MUSICA_')}
          </Text>
        </Pressable>
      ) : null}
      {onLastSongs ? (
        <Pressable onPress={onLastSongs} accessibilityRole="button" style={styles.link} testID="now-playing-last">
          <Text style={styles.linkText} maxFontSizeMultiplier={1.3}>
            {t('_ULTIMAS_MUSICAS_')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const useStyles = createThemedStyles((theme) => ({
  card: {
    width: '90%',
    maxWidth: 420,
    backgroundColor: theme.colors.scrimCard,
    borderRadius: 10,
    paddingVertical: theme.spacing.sm,
    paddingHorizontal: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  cover: { width: 56, height: 56, borderRadius: 6, backgroundColor: theme.colors.veilFaint },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { fontFamily: theme.typefaces.bold, fontSize: 16, color: theme.colors.onStation },
  artist: { fontFamily: theme.typefaces.regular, fontSize: 14, color: theme.colors.onStationSoft },
  votes: { flexDirection: 'row' },
  // a tap target of 44 points around the 24-point thumb
  vote: { width: 44, height: 44, margin: theme.spacing.xxs },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', marginTop: 6 },
  link: { paddingVertical: 6, paddingHorizontal: 10, minHeight: 44, justifyContent: 'center' },
  linkText: {
    fontFamily: theme.typefaces.semiBold,
    fontSize: 14,
    color: theme.colors.onStation,
    textDecorationLine: 'underline',
  },
}));
