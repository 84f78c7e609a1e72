import axios from 'axios';

import { createMemoryKeyValueStore } from '../../platform/storage';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { createBrokerApi } from '../brokerApi';
import type { FeedSettings } from '../songService';
import { VOTED_SONG_KEY, createSongService, emptySong, voteFingerprint } from '../songService';
import { DEMO_APP_KEY } from '../../../dev/broker/demoStation';
import { UNREADABLE_WRITE_ANSWERS } from '../../testing/unreadableAnswers';

const broker = useDemoBroker();
const logs = captureLogs();

const translate = (key: string) => `t:${key}`;

function setup(saved: Record<string, string> = {}) {
  const keyValueStore = createMemoryKeyValueStore(saved);
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false, timeoutMs: 3000 });
  return { service: createSongService({ brokerApi: api, keyValueStore, translate }), keyValueStore };
}

const FEED_PATH = '/feed/test';

function feed(
  tags: Partial<Record<'artist' | 'title' | 'cover' | 'nextArtist' | 'nextTitle', string>> = {},
  url?: string,
): FeedSettings {
  return {
    timeout: 10,
    url: url ?? `${broker.current.origin}${FEED_PATH}`,
    tags: {
      current: {
        main: '',
        artist: tags.artist ?? 'playlist|now|artist',
        title: tags.title ?? 'playlist|now|title',
        cover: tags.cover ?? 'playlist|now|cover',
      },
      next: {
        main: '',
        artist: tags.nextArtist ?? 'playlist|next|artist',
        title: tags.nextTitle ?? 'playlist|next|title',
        cover: '',
      },
    },
  };
}

const serve = (body: unknown, contentType?: string) =>
  broker.current.addRules({ path: FEED_PATH, status: 200, body, contentType });
const setSong = (current: Record<string, string>, next?: Record<string, string>) =>
  axios.post(`${broker.current.origin}/__admin/songs`, { current, next });

describe('getCurrent', () => {
  it('reads the demo station XML feed and its JSON variant', async () => {
    await setSong(
      { artist: 'Ana & Os Ventos', title: 'Café com Pão', cover: 'http://c/x.png' },
      { artist: 'Trio', title: 'Estrada' },
    );
    const { service } = setup();
    const xml = await service.getCurrent(feed({}, `${broker.current.origin}/feed/songs.xml`));
    // XML texts lose characters outside the allowed set (the cover address keeps its own);
    // JSON values are taken as they are.
    expect(xml).toEqual({
      current: { artist: 'Ana   Os Ventos', title: 'Café com Pão', cover: 'http://c/x.png' },
      next: { artist: 'Trio', title: 'Estrada', cover: '' },
    });
    const json = await service.getCurrent(feed({}, `${broker.current.origin}/feed/songs.json`));
    expect(json).toEqual({
      current: { artist: 'Ana & Os Ventos', title: 'Café com Pão', cover: 'http://c/x.png' },
      next: { artist: 'Trio', title: 'Estrada', cover: '' },
    });
  });

  it('uses digit segments as list positions in JSON and skips them in XML', async () => {
    const { service } = setup();
    const tags = {
      artist: 'playlist|now|0|artist',
      title: 'playlist|now|0|title',
      cover: '',
      nextArtist: '',
      nextTitle: '',
    };
    serve({
      playlist: {
        now: [
          { artist: 'A1', title: 'T1' },
          { artist: 'A2', title: 'T2' },
        ],
      },
    });
    expect((await service.getCurrent(feed(tags))).current).toEqual({ artist: 'A1', title: 'T1', cover: '' });
    broker.current.reset();
    serve('<playlist><now><artist>X</artist><title>Y</title></now></playlist>', 'text/xml');
    expect((await service.getCurrent(feed({ ...tags, artist: 'playlist|now|-1|artist' }))).current).toEqual({
      artist: 'X',
      title: 'Y',
      cover: '',
    });
  });

  it('a JSON path that leads nowhere gives the empty text; an XML one fails', async () => {
    const { service } = setup();
    serve({ playlist: { now: { title: 'Só o título', artist: null, cover: 7 } } });
    expect((await service.getCurrent(feed())).current).toEqual({ artist: '', title: 'Só o título', cover: '7' });
    broker.current.reset();
    serve('<playlist><now><title>T</title></now></playlist>', 'text/xml');
    await expect(service.getCurrent(feed())).rejects.toEqual(emptySong());
  });

  it('a text body that is JSON gives the current song only', async () => {
    const { service } = setup();
    const document = {
      playlist: { now: { artist: 'A', title: 'T', cover: 'C' }, next: { artist: 'NA', title: 'NT' } },
    };
    // A feed that sends its JSON as a JSON text: the client hands over a text.
    serve(JSON.stringify(JSON.stringify(document)), 'application/json');
    expect(await service.getCurrent(feed())).toEqual({
      current: { artist: 'A', title: 'T', cover: 'C' },
      next: { artist: '', title: '', cover: '' },
    });
  });

  it('copies lyrics and translation from a decoded JSON feed when present', async () => {
    const { service } = setup();
    serve({ current: { artist: 'A', title: 'T', letra: 'la la', traducao: '' } });
    const song = await service.getCurrent(feed({ artist: 'current|artist', title: 'current|title', cover: '' }));
    expect(song.current).toEqual({ artist: 'A', title: 'T', cover: '', letra: 'la la' });
  });

  it.each([
    ['no address', () => feed({}, '')],
    ['a 404', () => feed({}, `${broker.current.origin}/feed/missing.xml`)],
    ['text that is neither XML nor JSON', () => (serve('just some words <<', 'text/plain'), feed())],
    ['an empty body', () => (serve('', 'text/plain'), feed())],
    ['an HTML page', () => (serve('<html><body>oops</body></html>', 'text/html'), feed())],
    ['10 MB of text', () => (serve(`<playlist>${'x'.repeat(10 * 1024 * 1024)}</playlist>`, 'text/xml'), feed())],
  ])('fails with the empty record on %s', async (_name, make) => {
    const { service } = setup();
    await expect(service.getCurrent(make())).rejects.toEqual(emptySong());
  });
});

describe('broker song requests', () => {
  it('getAlbum asks with title first, percent-encoded, and gives the album art or the empty text', async () => {
    const { service } = setup();
    const image = await service.getAlbum('Café com Pão', 'Ana & Os Ventos');
    expect(image).toBe(`${broker.current.origin}/feed/covers/cozinha-mineira.png`);
    expect(broker.current.requests('/brokers/searchMusicData/').map((r) => r.path)).toEqual([
      '/brokers/searchMusicData/Caf%C3%A9%20com%20P%C3%A3o/Ana%20%26%20Os%20Ventos',
    ]);
    expect(await service.getAlbum('Desconhecida', 'Ninguém')).toBe('');
    broker.current.addRules({ path: '/brokers/searchMusicData/*', body: { data: 'not a list' } });
    expect(await service.getAlbum('a/b', '?')).toBe('');
  });

  it.each([
    ['a title ".."', () => setup().service.getAlbum('..', 'Trio Serrano'), ''],
    ['an artist "."', () => setup().service.getAlbum('Estrada Real', '.'), ''],
  ])('getAlbum for %s asks nothing: no album art', async (_name, ask, expected) => {
    await expect(ask()).resolves.toBe(expected);
    expect(broker.current.requests()).toEqual([]);
  });

  it.each(['.', '..'])('searchSong for "%s" asks nothing and fails with the empty list', async (query) => {
    await expect(setup().service.searchSong({ query, offset: 0, limit: 5 })).rejects.toEqual([]);
    expect(broker.current.requests()).toEqual([]);
  });

  it('getAlbum fails with the error body as a ServiceError', async () => {
    const { service } = setup();
    broker.current.addRules({
      path: '/brokers/searchMusicData/*',
      status: 422,
      body: { error: { statusCode: '422', message: 'Sem capa', param: 'music' } },
    });
    await expect(service.getAlbum('t', 'a')).rejects.toEqual({
      statusCode: '422',
      message: 'Sem capa',
      params: 'music',
    });
  });

  it.each([
    ['an error status', { status: 500, body: { code: 500 } }],
    ['a dropped connection', { drop: true }],
    ['a wrong shape', { status: 200, body: { blacklist: 'x' } }],
  ])('blacklist and last songs give empty lists on %s', async (_name, rule) => {
    const { service } = setup();
    broker.current.addRules([
      { path: '/brokers/blacklist', ...rule },
      { path: '/brokers/getLastSongs', ...rule },
    ]);
    expect(await service.getBlacklist(DEMO_APP_KEY)).toEqual([]);
    expect(await service.getLastSongs(DEMO_APP_KEY, 0)).toEqual([]);
  });

  it('blacklist and last songs from the broker; last songs asks for 11 by default', async () => {
    const { service } = setup();
    expect(await service.getBlacklist(DEMO_APP_KEY)).toEqual(['Anúncio Comercial', 'Vinheta da Rádio']);
    const songs = await service.getLastSongs(DEMO_APP_KEY, 0);
    expect(songs).toHaveLength(11);
    expect(songs[0]).toEqual(expect.objectContaining({ artist: expect.any(String), title: expect.any(String) }));
    expect(JSON.parse(broker.current.requests('/brokers/getLastSongs')[0].body)).toEqual({
      key: DEMO_APP_KEY,
      limit: 11,
      offset: 0,
    });
    expect(Object.keys(JSON.parse(broker.current.requests('/brokers/getLastSongs')[0].body))).toEqual([
      'key',
      'limit',
      'offset',
    ]);
    expect(logs.all().filter((l) => l.startsWith('## Music Service'))).toEqual([]);
  });

  it('searchSong maps the entries and fails with the empty list', async () => {
    const { service } = setup();
    const found = await service.searchSong({ query: 'estrada real', offset: 0, limit: 5 });
    expect(found).toEqual([
      {
        title: 'Estrada Real',
        artist: 'Trio Serrano',
        album: 'Caminhos',
        album_image: expect.stringContaining('/feed/covers/'),
        duration_ms: 243000,
      },
    ]);
    expect(broker.current.requests('/brokers/searchSongs/').at(-1)?.path).toBe(
      '/brokers/searchSongs/estrada%20real/0/5',
    );
    broker.current.addRules({ path: '/brokers/searchSongs/*', body: { data: [null, 'x', { title: 'Só' }] }, times: 1 });
    expect(await service.searchSong({ query: 'x', offset: 0, limit: 5 })).toEqual([
      { title: 'Só', artist: '', album: '', album_image: '', duration_ms: '' },
    ]);
    broker.current.addRules({ path: '/brokers/searchSongs/*', body: 'no list', times: 1 });
    expect(await service.searchSong({ query: 'x', offset: 0, limit: 5 })).toEqual([]);
    await expect(service.searchSong({ query: '', offset: 0, limit: 5 })).rejects.toEqual([]);
    expect(logs.all()).toContain(
      'Service music search song error: Sys_Err: {"statusCode":"400","message":"Informe o que deseja buscar.","params":"query"}',
    );
  });

  it('requestSong sends the record as given; failures give the server text or the generic one', async () => {
    const { service } = setup();
    await expect(service.requestSong({ song: 'x', listener: 3 })).resolves.toBe(true);
    expect(JSON.parse(broker.current.requests('/brokers/newRequestSong/')[0].body)).toEqual({ song: 'x', listener: 3 });
    broker.current.addRules({
      path: '/brokers/newRequestSong/',
      status: 409,
      body: { code: 'ALREADY', message: 'Pedido repetido' },
      times: 1,
    });
    await expect(service.requestSong({})).rejects.toEqual({
      statusCode: 'ALREADY',
      message: 'Pedido repetido',
      params: '',
    });
    broker.current.addRules({ path: '/brokers/newRequestSong/', drop: true });
    await expect(service.requestSong({})).rejects.toEqual({
      statusCode: '500',
      message: 't:_HOUVE_ERRO_AO_REALIZAR_SEU_PEDIDO_',
      params: 'geral',
    });
  });
});

describe("writes answered with what is not the broker's record", () => {
  const vote = {
    key: DEMO_APP_KEY,
    artist: 'Ana & Os Ventos',
    title: 'Café com Pão',
    vote: '2',
    uuid: 'dev-1',
    listener_id: 7,
  };

  it.each(UNREADABLE_WRITE_ANSWERS)(
    '%s: the request and the vote fail, nothing is kept, a real retry goes through',
    async (_name, rule) => {
      const { service, keyValueStore } = setup();
      broker.current.addRules([
        { path: '/brokers/newRequestSong/', ...rule, times: 1 },
        { path: '/brokers/computeMusicVote', ...rule, times: 1 },
      ]);
      await expect(service.requestSong({ song: 'x' })).rejects.toEqual({
        statusCode: '500',
        message: 't:_HOUVE_ERRO_AO_REALIZAR_SEU_PEDIDO_',
        params: 'geral',
      });
      await expect(service.voteSong(vote)).rejects.toEqual({
        statusCode: '500',
        message: 't:_HOUVE_UM_PROBLEMA_NO_ENVIO_DO_SEU_VOTO_',
        params: 'music',
      });
      expect(await keyValueStore.getItem(VOTED_SONG_KEY)).toBeNull();
      expect(await service.votedType(DEMO_APP_KEY, vote.artist, vote.title)).toBe('');
      expect(logs.all().some((line) => line.startsWith('vote song error: '))).toBe(true);

      await expect(service.requestSong({ song: 'x' })).resolves.toBe(true);
      await expect(service.voteSong(vote)).resolves.toBe(true);
    },
  );
});

describe('votes', () => {
  const vote = (code: string, title = 'Café com Pão') => ({
    key: DEMO_APP_KEY,
    artist: 'Ana & Os Ventos',
    title,
    vote: code,
    uuid: 'dev-1',
    listener_id: 7,
  });

  it('a second vote on the same song is refused with 403 and sends nothing; another song can be voted', async () => {
    const { service, keyValueStore } = setup();
    await expect(service.voteSong(vote('2'))).resolves.toBe(true);
    await Promise.resolve();
    expect(await keyValueStore.getItem(VOTED_SONG_KEY)).toBe(
      voteFingerprint('Ana & Os Ventos', 'Café com Pão', DEMO_APP_KEY, '2'),
    );
    expect(await service.votedType(DEMO_APP_KEY, 'Ana & Os Ventos', 'Café com Pão')).toBe('like');
    expect(await service.votedType(DEMO_APP_KEY, 'Ana & Os Ventos', 'Outra')).toBe('');

    await expect(service.voteSong(vote('1'))).rejects.toEqual({
      statusCode: '403',
      message: 't:_SEU_VOTO_NAO_FOI_COMPUTADO_',
      params: 'music',
    });
    expect(broker.current.requests('/brokers/computeMusicVote')).toHaveLength(1);
    expect(await keyValueStore.getItem(VOTED_SONG_KEY)).toBe(
      voteFingerprint('Ana & Os Ventos', 'Café com Pão', DEMO_APP_KEY, '2'),
    );

    await expect(service.voteSong(vote('1', 'Outra'))).resolves.toBe(true);
    await Promise.resolve();
    expect(await service.votedType(DEMO_APP_KEY, 'Ana & Os Ventos', 'Outra')).toBe('dislike');
    await expect(service.voteSong(vote('2'))).resolves.toBe(true);
    expect(JSON.parse(broker.current.requests('/brokers/computeMusicVote')[0].body)).toEqual(vote('2'));
  });

  it('a stored value that is not a fingerprint counts as no vote', async () => {
    const { service } = setup({ [VOTED_SONG_KEY]: '{"junk":true}' });
    expect(await service.votedType(DEMO_APP_KEY, 'Ana & Os Ventos', 'Café com Pão')).toBe('');
    await expect(service.voteSong(vote('2'))).resolves.toBe(true);
  });

  it('a failed vote gives 500 and stores nothing', async () => {
    const { service, keyValueStore } = setup();
    broker.current.addRules({ path: '/brokers/computeMusicVote', status: 503, body: { code: 503, message: 'fora' } });
    await expect(service.voteSong(vote('2'))).rejects.toEqual({
      statusCode: '500',
      message: 't:_HOUVE_UM_PROBLEMA_NO_ENVIO_DO_SEU_VOTO_',
      params: 'music',
    });
    expect(await keyValueStore.getItem(VOTED_SONG_KEY)).toBeNull();
    expect(logs.all().some((line) => line.startsWith('vote song error: '))).toBe(true);
  });
});
