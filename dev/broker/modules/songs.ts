import { DEMO_APP_KEY, DEMO_RADIO_ID, NESTED_STATIONS } from '../demoStation';
import { isRecord, parseBody, sendBuffer, sendJson, sendRefusal, sendText } from '../http';
import { badge } from '../png';
import type { BrokerModule, RequestContext } from '../types';

type Song = { artist: string; title: string; album: string; duration_ms: number };

/** The demo station's playlist, played in a loop, one song every SONG_SECONDS. */
export const PLAYLIST: Song[] = [
  { artist: 'Banda Ferrim', title: 'Manhã de Itabira', album: 'Serra do Cauê', duration_ms: 214000 },
  { artist: 'Ana & Os Ventos', title: 'Café com Pão', album: 'Cozinha Mineira', duration_ms: 187000 },
  { artist: 'Trio Serrano', title: 'Estrada Real', album: 'Caminhos', duration_ms: 243000 },
  { artist: 'Clara Nunes Tributo', title: 'Canto das Três Raças', album: 'Homenagem', duration_ms: 256000 },
  { artist: 'Zé do Vale', title: 'Trem das Sete', album: 'Ferrovia', duration_ms: 199000 },
  { artist: 'Coral Ipatinga', title: 'Aleluia (ao vivo)', album: 'Vozes', duration_ms: 305000 },
];
export const SONG_SECONDS = 8;

type SongsState = {
  startedAt: number;
  /** A song fixed by a test instead of the rotation. */
  fixed?: { current: Partial<Song> & { cover?: string }; next?: Partial<Song>; historyIndex: number };
  blacklist: string[];
  requests: unknown[];
  votes: unknown[];
};

function state(ctx: RequestContext): SongsState {
  return ctx.broker.state.songs as SongsState;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function knownKey(key: unknown): boolean {
  return key === DEMO_APP_KEY || NESTED_STATIONS.some((station) => station.key === key);
}

function coverOf(origin: string, song: Pick<Song, 'album'>): string {
  return `${origin}/feed/covers/${slug(song.album)}.png`;
}

/** The index in the playlist of the song on air now. */
function onAirIndex(ctx: RequestContext): number {
  return Math.floor((Date.now() - state(ctx).startedAt) / (SONG_SECONDS * 1000));
}

function songAt(index: number): Song {
  return PLAYLIST[((index % PLAYLIST.length) + PLAYLIST.length) % PLAYLIST.length];
}

function nowAndNext(ctx: RequestContext) {
  const fixed = state(ctx).fixed;
  if (fixed) {
    return {
      now: { artist: fixed.current.artist ?? '', title: fixed.current.title ?? '', cover: fixed.current.cover ?? '' },
      next: { artist: fixed.next?.artist ?? '', title: fixed.next?.title ?? '' },
    };
  }
  const index = onAirIndex(ctx);
  const now = songAt(index);
  const next = songAt(index + 1);
  return {
    now: { artist: now.artist, title: now.title, cover: coverOf(ctx.origin, now) },
    next: { artist: next.artist, title: next.title },
  };
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function brokerKey(ctx: RequestContext): string | undefined {
  const body = parseBody(ctx.body);
  return isRecord(body) && typeof body.key === 'string' ? body.key : undefined;
}

/**
 * The station's now-playing feed (XML, and the same document in JSON) and the broker's song
 * requests: album art, blacklist, last songs, search, song requests and votes, and the station icon.
 */
export const songsModule: BrokerModule = {
  name: 'songs',
  initialState: (): SongsState => ({
    startedAt: Date.now(),
    blacklist: ['Anúncio Comercial', 'Vinheta da Rádio'],
    requests: [],
    votes: [],
  }),
  routes(route) {
    route('GET', /^\/feed\/songs\.xml$/, (ctx) => {
      const { now, next } = nowAndNext(ctx);
      const xml =
        '<?xml version="1.0" encoding="UTF-8"?>\n' +
        '<playlist>\n' +
        `  <now><artist>${escapeXml(now.artist)}</artist><title>${escapeXml(now.title)}</title><cover>${escapeXml(now.cover)}</cover></now>\n` +
        `  <next><artist>${escapeXml(next.artist)}</artist><title>${escapeXml(next.title)}</title></next>\n` +
        '</playlist>\n';
      sendText(ctx.res, 200, xml, 'text/xml; charset=utf-8');
    });
    route('GET', /^\/feed\/songs\.json$/, (ctx) => {
      const { now, next } = nowAndNext(ctx);
      sendJson(ctx.res, 200, { playlist: { now, next } });
    });
    route('GET', /^\/feed\/covers\/([a-z0-9-]+)\.png$/, (ctx) => {
      const seed = [...ctx.params[0]].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) % 9973, 7);
      sendBuffer(
        ctx.res,
        200,
        badge(160, [40 + (seed % 160), 60 + ((seed >> 3) % 140), 90 + ((seed >> 5) % 120)], [247, 247, 247]),
        'image/png',
      );
    });

    route('GET', /^\/brokers\/getRadioIcon\/([^/]+)$/, (ctx) => {
      const id = decode(ctx.params[0]);
      const known = id === String(DEMO_RADIO_ID) || NESTED_STATIONS.some((station) => String(station.id) === id);
      if (!known) return sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
      sendBuffer(ctx.res, 200, badge(128, [242, 242, 242], [30, 104, 178]), 'image/png');
    });

    route('GET', /^\/brokers\/searchMusicData\/([^/]*)\/([^/]*)$/, (ctx) => {
      const title = decode(ctx.params[0]).toLowerCase();
      const artist = decode(ctx.params[1]).toLowerCase();
      if (!title && !artist) {
        return sendJson(ctx.res, 400, {
          error: { statusCode: '400', message: 'Informe o título e o artista.', param: 'music' },
        });
      }
      const song = PLAYLIST.find(
        (entry) => entry.title.toLowerCase() === title && entry.artist.toLowerCase() === artist,
      );
      if (!song) return sendJson(ctx.res, 200, { data: [] });
      sendJson(ctx.res, 200, {
        data: [
          {
            title: song.title,
            artist: song.artist,
            album: song.album,
            album_image: coverOf(ctx.origin, song),
            duration_ms: song.duration_ms,
          },
        ],
      });
    });

    route('POST', /^\/brokers\/blacklist$/, (ctx) => {
      const key = brokerKey(ctx);
      if (!knownKey(key)) return sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
      sendJson(ctx.res, 200, { blacklist: state(ctx).blacklist });
    });

    route('POST', /^\/brokers\/getLastSongs$/, (ctx) => {
      const body = parseBody(ctx.body);
      if (!isRecord(body) || !knownKey(body.key)) return sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
      const limit = Math.max(0, Math.min(100, Number(body.limit ?? 11) || 0));
      const offset = Math.max(0, Number(body.offset ?? 0) || 0);
      // The song on air first (a song a test fixed, or the playlist's), then the ones before it;
      // the demo history is 30 songs long.
      const fixed = state(ctx).fixed;
      const index = fixed ? fixed.historyIndex : onAirIndex(ctx);
      const entryAt = (back: number) => {
        if (fixed) {
          if (back === 0) return { ...nowAndNext(ctx).now, played_at: new Date().toISOString() };
          back -= 1;
        }
        const song = songAt(index - back);
        return {
          artist: song.artist,
          title: song.title,
          cover: coverOf(ctx.origin, song),
          played_at: new Date(state(ctx).startedAt + (index - back) * SONG_SECONDS * 1000).toISOString(),
        };
      };
      const history = [];
      for (let back = offset; back < Math.min(offset + limit, 30); back++) history.push(entryAt(back));
      sendJson(ctx.res, 200, history);
    });

    route('GET', /^\/brokers\/searchSongs\/([^/]*)\/([^/]*)\/([^/]*)$/, (ctx) => {
      const query = decode(ctx.params[0]).toLowerCase().trim();
      const offset = Math.max(0, Number(ctx.params[1]) || 0);
      const limit = Math.max(0, Number(ctx.params[2]) || 0);
      if (!query)
        return sendJson(ctx.res, 400, {
          error: { statusCode: '400', message: 'Informe o que deseja buscar.', param: 'query' },
        });
      const found = PLAYLIST.filter((song) =>
        `${song.artist} ${song.title} ${song.album}`.toLowerCase().includes(query),
      );
      sendJson(ctx.res, 200, {
        data: found.slice(offset, offset + limit).map((song) => ({
          title: song.title,
          artist: song.artist,
          album: song.album,
          album_image: coverOf(ctx.origin, song),
          duration_ms: song.duration_ms,
        })),
      });
    });

    route('POST', /^\/brokers\/newRequestSong\/$/, (ctx) => {
      const body = parseBody(ctx.body);
      if (!isRecord(body))
        return sendJson(ctx.res, 400, { code: '400', message: 'Pedido musical inválido.', param: 'request' });
      state(ctx).requests.push(body);
      sendJson(ctx.res, 200, { success: true });
    });

    route('POST', /^\/brokers\/computeMusicVote$/, (ctx) => {
      const body = parseBody(ctx.body);
      if (!isRecord(body) || !knownKey(body.key)) return sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
      if (body.vote !== '1' && body.vote !== '2') return sendRefusal(ctx.res, 400, 'Voto inválido.');
      state(ctx).votes.push(body);
      sendJson(ctx.res, 200, { success: true });
    });
  },
  admin(route) {
    // {"current": {"artist", "title", "cover"}, "next": {...}} fixes the song on air; {} resumes the playlist.
    route('POST', /^\/__admin\/songs$/, (ctx) => {
      const input = parseBody(ctx.body);
      if (!isRecord(input))
        return sendJson(ctx.res, 400, { error: 'the body must be {"current": {...}, "next"?: {...}} or {}' });
      const songs = state(ctx);
      if (isRecord(input.current)) {
        songs.fixed = {
          current: input.current as Partial<Song> & { cover?: string },
          next: isRecord(input.next) ? (input.next as Partial<Song>) : undefined,
          // The history behind a fixed song stands still with it.
          historyIndex: songs.fixed?.historyIndex ?? onAirIndex(ctx),
        };
      } else if ('current' in input || Object.keys(input).length === 0) {
        songs.fixed = undefined;
      }
      if (Array.isArray(input.blacklist)) songs.blacklist = input.blacklist.map(String);
      sendJson(ctx.res, 200, { ok: true, fixed: songs.fixed ?? null, blacklist: songs.blacklist });
    });
    route('GET', /^\/__admin\/songs$/, (ctx) => {
      const songs = state(ctx);
      sendJson(ctx.res, 200, {
        ...nowAndNext(ctx),
        requests: songs.requests,
        votes: songs.votes,
        blacklist: songs.blacklist,
      });
    });
  },
};
