/*
 * Runs the app in a browser against a broker the tests steer, and checks that what the listener
 * sees agrees with what the broker was asked. A test usually puts a song on air through the admin
 * calls, opens the home screen, acts on it, then compares the card, the media session and the
 * broker's request log. The session, context and page are renewed before each test and shared with
 * the helpers through module variables. Tests that depend on polling install the page's clock
 * before opening the app and pause it once the screen has settled, so time then moves when the
 * test says so.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { PLAYLIST } from '../dev/broker/modules/songs';
import { pictureDigests } from './support/pictures';
import { eventually, startAppSession, type AppSession } from './support/app';
import { pageAsked, recordPageRequests } from './support/pageRequests';

let session: AppSession;
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  session = await startAppSession();
  session.skipInterstitial();
  session.skipPopup();
  // A Brazilian listener's browser: the translated texts come in Portuguese.
  context = await session.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
  // The page stays blank until openHome navigates, which leaves a test room to set the song, the
  // station or the clock before the app's first line runs.
  page = await context.newPage();
});
afterEach(async () => {
  // The context belongs to the session's browser, so it is closed before the session that owns
  // that browser.
  await context.close();
  await session.close();
});

/**
 * Votes and requests are loose records because the tests compare them whole with toEqual: an
 * extra, missing or repeated entry fails the test.
 */
type SongsLog = {
  now: { artist: string; title: string };
  requests: Record<string, unknown>[];
  votes: Record<string, unknown>[];
};
const songsLog = () => session.adminGet<SongsLog>('songs');
/**
 * Changes the song at the broker alone. An open page learns of it at its next poll of the feed, so
 * a test that calls this midway must let a polling period pass.
 */
const onAir = (artist: string, title: string) => session.adminPost('songs', { current: { artist, title, cover: '' } });
const card = () => page.getByTestId('now-playing-card');
/**
 * Gives the title first and the artist second, the reverse of onAir's arguments: onAir('Trio
 * Serrano', 'Estrada Real') is awaited as 'Estrada Real|Trio Serrano'. textContent waits for its
 * element, so with no card on the page this waits and then fails instead of returning nulls.
 */
const cardText = async () => [
  await card().getByTestId('now-playing-title').textContent(),
  await card().getByTestId('now-playing-artist').textContent(),
];
const coverOf = (album: string) => `${session.broker.origin}/feed/covers/${album}.png`;
const dialog = () => page.getByTestId('alert-dialog');

/** The media controls' texts, and their picture as its bytes' digest (see pictureDigests). */
async function mediaSession() {
  // The metadata object can't cross from the page to the test, so its fields are copied into a
  // plain one. Without metadata there is no title or artist, and the artwork list is empty.
  const shown = await page.evaluate(() => {
    const { metadata } = navigator.mediaSession;
    return {
      title: metadata?.title,
      artist: metadata?.artist,
      artwork: metadata?.artwork.map((entry) => entry.src) ?? [],
    };
  });
  // Pictures are compared by content because the same cover can be held under different addresses,
  // such as a blob's and the broker's.
  return { ...shown, artwork: await pictureDigests(page, shown.artwork) };
}

/** The app on the home screen with the stream playing. */
async function openHome() {
  await page.goto(`${session.broker.origin}/`);
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  // The pause button stands for a playing stream: it is awaited so that a test starts from
  // playback and not from a player still connecting.
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
}

/** The device id the app sent with its first request (the stream address names it). */
function deviceId(): string {
  const path = session.broker.requests(`/brokers/getStreamAddressJson/${DEMO_APP_KEY}/`)[0]?.path ?? '';
  // The id is the last segment of the path, decoded: a path ending in "/a%20b" gives "a b".
  // Without such a request the result is an empty string, not an error.
  return decodeURIComponent(path.split('/').pop() ?? '');
}

it('the card and the media session follow the feed; a feed answering a page gives the station', async () => {
  await onAir('Trio Serrano', 'Estrada Real');
  await session.context.addInitScript(recordPageRequests);
  // The clock has to be in place before the app sets its first timers, or those would run on real
  // time. Until pauseAt it flows as usual, so loading is not held up.
  await page.clock.install();
  await openHome();
  await eventually(cardText, (texts) => texts.join('|') === 'Estrada Real|Trio Serrano');
  // The cover is shown from the visit's copy of it, fetched from its address.
  await eventually(
    () => card().getByTestId('now-playing-cover').locator('img').getAttribute('src'),
    (src) => /^blob:/.test(src ?? ''),
  );
  expect(session.broker.requests(new URL(coverOf('caminhos')).pathname).length).toBeGreaterThan(0);
  // Title and picture are awaited together, since a comparison made as soon as the title changed
  // could find the artwork still missing.
  await eventually(mediaSession, (shown) => shown.title === 'Estrada Real' && shown.artwork.length === 1);
  expect(await mediaSession()).toEqual({
    title: 'Estrada Real',
    artist: 'Trio Serrano',
    artwork: await pictureDigests(page, [coverOf('caminhos')]),
  });

  // The page's clock stands still: the next poll comes when the test moves it on by the station's 10 s.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // Counted with the clock already stopped, so that the 10 s moved on below account for exactly
  // one more poll.
  const polls = session.broker.requests('/feed/songs.xml').length;
  await onAir('Banda Ferrim', 'Manhã de Itabira');
  await page.clock.runFor(10000);
  await eventually(cardText, (texts) => texts.join('|') === 'Manhã de Itabira|Banda Ferrim');
  await eventually(mediaSession, (shown) => shown.title === 'Manhã de Itabira' && shown.artwork.length === 1);
  expect(await mediaSession()).toEqual({
    title: 'Manhã de Itabira',
    artist: 'Banda Ferrim',
    artwork: await pictureDigests(page, [coverOf('serra-do-caue')]),
  });
  expect(session.broker.requests('/feed/songs.xml').length).toBe(polls + 1);

  // The answer has status 200, so the status alone does not give the failure away: the app has to
  // find that the body is no song feed and fall back to the station's name.
  session.broker.addRules({
    path: '/feed/songs.xml',
    status: 200,
    body: '<!doctype html><html><body>Manutenção</body></html>',
    contentType: 'text/html',
  });
  await page.clock.runFor(10000);
  await eventually(cardText, (texts) => texts.join('|') === 'Radio Ferrim|Ao vivo');
  // The like button goes away with the song. count() does not wait, so this check relies on the
  // station's texts having been awaited just before.
  await expect(card().getByTestId('now-playing-like').count()).resolves.toBe(0);
  await eventually(mediaSession, (shown) => shown.title === 'Radio Ferrim');
  // A failing feed is asked again after twice the period, spread by half either way: 10 to 30 s.
  const failing = session.broker.requests('/feed/songs.xml').length;
  const asked = await pageAsked(page, '/feed/songs.xml');
  // Twice the 10 s period is 20 s, and half of that either way gives 10 to 30 s. Stopping at 9.9 s
  // stays just short of the earliest retry; the 20.1 s that follow bring the total to 30 s, the
  // latest one.
  await page.clock.runFor(9900);
  expect(await pageAsked(page, '/feed/songs.xml')).toBe(asked);
  expect(session.broker.requests('/feed/songs.xml').length).toBe(failing);
  await page.clock.runFor(20100);
  await eventually(
    () => session.broker.requests('/feed/songs.xml').length,
    (count) => count === failing + 1,
  );
  expect(session.pageErrors).toEqual([]);
});

it("a new song's texts and cover are drawn together, once, in place of the song before", async () => {
  await onAir('Trio Serrano', 'Estrada Real');
  await page.clock.install();
  await openHome();
  await eventually(cardText, (texts) => texts.join('|') === 'Estrada Real|Trio Serrano');
  await eventually(
    () => card().getByTestId('now-playing-cover').locator('img').getAttribute('src'),
    (src) => /^blob:/.test(src ?? ''),
  );
  // The first cover must be in place before the recording starts, or its arrival would be logged
  // as a drawing of its own.
  const before = await card().getByTestId('now-playing-cover').locator('img').getAttribute('src');

  // Every state the card is drawn in from now on: its title, artist and cover as the page shows them.
  await card().evaluate((element) => {
    const drawn: string[][] = [];
    // The list lives in the page, where the observer fills it; hanging it on window lets a later
    // evaluate fetch it.
    (window as unknown as { __drawn: string[][] }).__drawn = drawn;
    const read = (id: string) => element.querySelector(`[data-testid="${id}"]`);
    // An observer's callback runs once for a batch of changes made in the same go. A card drawn in
    // one step therefore leaves one entry, while texts and cover drawn in separate steps leave
    // several. It is attached to the card's own element, so entries come only while that element
    // stays in use.
    new MutationObserver(() => {
      const cover = read('now-playing-cover');
      drawn.push([
        read('now-playing-title')?.textContent ?? '',
        read('now-playing-artist')?.textContent ?? '',
        cover?.querySelector('img')?.getAttribute('src') ?? '',
        (cover?.firstElementChild as HTMLElement | null)?.style.backgroundImage ?? '',
      ]);
    }).observe(element, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // The song changes after the observer is attached and the clock stopped, so the poll that finds
  // it cannot run unrecorded.
  await onAir('Banda Ferrim', 'Manhã de Itabira');
  await page.clock.runFor(10000);
  await eventually(cardText, (texts) => texts.join('|') === 'Manhã de Itabira|Banda Ferrim');
  const after = await card().getByTestId('now-playing-cover').locator('img').getAttribute('src');
  expect(after).toMatch(/^blob:/);
  expect(after).not.toBe(before);
  // A blob address says nothing of the picture behind it, so the bytes are compared with the
  // broker's cover for the new song.
  expect(await pictureDigests(page, [after ?? ''])).toEqual(await pictureDigests(page, [coverOf('serra-do-caue')]));

  // One drawing: the new texts never beside an empty frame or the cover before.
  const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[][] }).__drawn);
  // The entry holds title, artist, image address and the frame's background, in the order they
  // were pushed. Even a second drawing with the same values would add an entry and fail here.
  expect(drawn).toEqual([['Manhã de Itabira', 'Banda Ferrim', after, `url("${after}")`]]);
  expect(session.pageErrors).toEqual([]);
});

it('a new song whose cover is slow shows its texts a second later, in the empty frame, and its cover when it comes', async () => {
  await onAir('Trio Serrano', 'Estrada Real');
  await page.clock.install();
  await openHome();
  await eventually(
    () => card().getByTestId('now-playing-cover').locator('img').getAttribute('src'),
    (src) => /^blob:/.test(src ?? ''),
  );
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // The broker's three seconds are real time, while the app's wait for the picture runs on the
  // paused page clock. The rule is set before the song changes so that the first request for the
  // cover is already slow.
  session.broker.addRules({ path: '/feed/covers/serra-do-caue.png', delayMs: 3000 });
  await onAir('Banda Ferrim', 'Manhã de Itabira');
  await page.clock.runFor(10000);
  await eventually(
    () => session.broker.requests('/feed/covers/serra-do-caue.png').length,
    (count) => count === 1,
  );

  // The song before stays drawn while the new one waits for its picture, a second on the page's clock.
  await expect(cardText()).resolves.toEqual(['Estrada Real', 'Trio Serrano']);
  // Ends the app's wait without waiting for the broker, whose answer is still held back; the
  // missing image checked next has to be seen before those three real seconds are over.
  await page.clock.runFor(1000);
  await eventually(cardText, (texts) => texts.join('|') === 'Manhã de Itabira|Banda Ferrim');
  await expect(card().getByTestId('now-playing-cover').locator('img').count()).resolves.toBe(0);
  await eventually(
    () => card().getByTestId('now-playing-cover').locator('img').getAttribute('src'),
    (src) => /^blob:/.test(src ?? ''),
  );
  const src = await card().getByTestId('now-playing-cover').locator('img').getAttribute('src');
  expect(await pictureDigests(page, [src ?? ''])).toEqual(await pictureDigests(page, [coverOf('serra-do-caue')]));
  expect(session.pageErrors).toEqual([]);
});

it('a stream that drops and comes back keeps the song on the media session', async () => {
  await onAir('Trio Serrano', 'Estrada Real');
  // No clock is installed here: the drop and the reconnection run in real time, hence the long
  // timeouts below.
  await openHome();
  await eventually(mediaSession, (shown) => shown.title === 'Estrada Real');
  // Kept down until the player tells the listener it is reconnecting, then back.
  await session.adminPost('stream/drop', { down: true });
  await page.getByTestId('player-reconnect-status').waitFor({ timeout: 40000 });
  await session.adminPost('stream/drop', { down: false });
  // The status going away marks the end of the reconnection; the media session is read after it,
  // so what is checked is the state after recovery and not a leftover from before the drop.
  await page.getByTestId('player-reconnect-status').waitFor({ state: 'detached', timeout: 40000 });
  await page.getByTestId('player-pause').waitFor();
  await eventually(mediaSession, (shown) => shown.title === 'Estrada Real' && shown.artwork.length === 1);
  expect(await mediaSession()).toEqual({
    title: 'Estrada Real',
    artist: 'Trio Serrano',
    artwork: await pictureDigests(page, [coverOf('caminhos')]),
  });
  await expect(cardText()).resolves.toEqual(['Estrada Real', 'Trio Serrano']);
});

it('a station without a song feed shows no card, and the media session shows the station', async () => {
  await session.adminPost('station', { patch: { xml_link: '' } });
  await openHome();
  await eventually(mediaSession, (shown) => shown.title === 'Radio Ferrim');
  // An absent card proves something only once the app has settled, which is why the media session
  // is awaited first.
  await expect(card().count()).resolves.toBe(0);
  // The log is matched by the start of the path, so this covers the song feed and the covers under
  // it.
  expect(session.broker.requests('/feed/')).toHaveLength(0);
  expect(session.broker.requests('/brokers/blacklist')).toHaveLength(0);
});

it('a like reaches the broker once, stays chosen after a reload, and a second vote on the song is refused', async () => {
  await onAir('Trio Serrano', 'Estrada Real');
  await openHome();
  await eventually(cardText, (texts) => texts[0] === 'Estrada Real');
  const like = card().getByTestId('now-playing-like');
  await expect(like.getAttribute('aria-label')).resolves.toBe('Curtir esta música');
  await like.click();
  await eventually(
    () => like.getAttribute('aria-label'),
    (label) => label === 'Você curtiu esta música',
  );
  // The uuid must be the same id the app used when asking for the stream address, which ties the
  // vote to the device.
  expect((await songsLog()).votes).toEqual([
    {
      key: DEMO_APP_KEY,
      artist: 'Trio Serrano',
      title: 'Estrada Real',
      vote: '2',
      uuid: deviceId(),
      listener_id: null,
    },
  ]);

  // A reload keeps the browser context and its storage but drops the page's memory, so the like
  // shown afterwards cannot come from the old page's state.
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await eventually(cardText, (texts) => texts[0] === 'Estrada Real');
  await eventually(
    () => card().getByTestId('now-playing-like').getAttribute('aria-label'),
    (label) => label === 'Você curtiu esta música',
  );
  await card().getByTestId('now-playing-dislike').click();
  await dialog().waitFor();
  // textContent joins the dialog's title, message and button with nothing between them, hence the
  // words run together.
  await expect(dialog().textContent()).resolves.toBe(
    'AtençãoSeu voto não foi computado pois você já votou nessa música.Ok',
  );
  await dialog().getByRole('button', { name: 'Ok' }).click();
  expect((await songsLog()).votes).toHaveLength(1);
  // The log still holds just the first vote's request: the second one was refused in the app,
  // without asking the broker.
  expect(session.broker.requests('/brokers/computeMusicVote')).toHaveLength(1);
});

it('"Pedir música" searches the catalogue and sends the chosen song; the broker\'s refusal and a lost connection are told', async () => {
  await openHome();
  await card().getByTestId('now-playing-request').click();
  const screen = page.getByTestId('song-request-screen');
  await screen.waitFor();

  // Searched with the field still empty: the app asks for a term, and the request log checked
  // below shows that nothing was sent for this click.
  await screen.getByTestId('song-search-button').click();
  await screen.getByText('Digite o nome da música ou do artista.').waitFor();
  await screen.getByTestId('song-search-field').fill('nada disso');
  await screen.getByTestId('song-search-field').press('Enter');
  await screen.getByText('Nenhuma música encontrada.').waitFor();

  await screen.getByTestId('song-search-field').fill('estrada');
  await screen.getByTestId('song-search-button').click();
  await screen.getByTestId('song-result-0').waitFor();
  await expect(screen.getByTestId(/^song-result-/).count()).resolves.toBe(1);
  await expect(screen.getByTestId('song-result-0').textContent()).resolves.toContain('Estrada Real');
  // Two searches for three attempts, one started with Enter and one with the button. The space in
  // the term must reach the broker as %20.
  expect(session.broker.requests('/brokers/searchSongs/').map((request) => request.path)).toEqual([
    '/brokers/searchSongs/nada%20disso/0/20',
    '/brokers/searchSongs/estrada/0/20',
  ]);

  await screen.getByTestId('song-request-0').click();
  await dialog().waitFor();
  await expect(dialog().textContent()).resolves.toBe('SucessoSeu pedido musical foi enviado para a rádio.Ok');
  await dialog().getByRole('button', { name: 'Ok' }).click();
  await dialog().waitFor({ state: 'detached' });
  expect((await songsLog()).requests).toEqual([
    {
      key: DEMO_APP_KEY,
      title: 'Estrada Real',
      artist: 'Trio Serrano',
      album: 'Caminhos',
      uuid: deviceId(),
      listener_id: null,
    },
  ]);

  for (const [rule, message] of [
    [
      { status: 409, body: { code: '409', message: 'Esta música já foi pedida hoje.', param: 'request' } },
      'Esta música já foi pedida hoje.',
    ],
    [
      { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
      'Houve um erro ao realizar seu pedido musical. Tente novamente mais tarde.',
    ],
    // The browser itself sends a POST again when a kept-alive connection drops before any answer.
    [{ drop: true, times: 10 }, 'Houve um erro ao realizar seu pedido musical. Tente novamente mais tarde.'],
  ] as const) {
    // The rule is spread after times: 1, so its own count wins: the two answered failures apply
    // once, while the dropped connection applies up to ten times and outlasts the browser's own
    // repeats.
    session.broker.addRules({ path: '/brokers/newRequestSong/', times: 1, ...rule });
    await screen.getByTestId('song-request-0').click();
    await dialog().waitFor();
    await expect(dialog().textContent()).resolves.toBe(`Atenção${message}Ok`);
    await dialog().getByRole('button', { name: 'Ok' }).click();
    // The old dialog must be gone before the next round, or its waitFor could be met by the
    // message of the round before.
    await dialog().waitFor({ state: 'detached' });
  }
  // Still the one request from the successful round: none of the three failures was recorded as a
  // request.
  expect((await songsLog()).requests).toHaveLength(1);
  expect(session.pageErrors).toEqual([]);
});

it('"Últimas músicas" lists the history a page at a time, without the song on air and without gaps, to its end', async () => {
  await onAir('Orquestra Convidada', 'Especial de Natal');
  await openHome();
  await eventually(cardText, (texts) => texts[0] === 'Especial de Natal');
  await card().getByTestId('now-playing-last').click();
  const screen = page.getByTestId('last-songs-screen');
  await screen.waitFor();
  // The pattern ends in digits so that it counts rows alone and leaves out last-song-title and
  // last-songs-more.
  const rows = screen.getByTestId(/^last-song-\d+$/);
  // The broker's history starts with the song on air: the card shows it, the list leaves it out.
  await eventually(
    () => rows.count(),
    (count) => count === 10,
  );
  const listed = async () =>
    Promise.all((await rows.all()).map((row) => row.getByTestId('last-song-title').textContent()));
  expect(await listed()).not.toContain('Especial de Natal');
  const titles = PLAYLIST.map((song) => song.title);
  // Going down the list, each title must sit one place earlier in the playlist, wrapping at its
  // start: in a playlist of 12, the song below index 0 must have index (0 + 11) % 12 = 11. This
  // needs titles that are unique in the playlist. An empty list would pass, so the row counts are
  // checked separately.
  const consecutive = (list: (string | null)[]) =>
    list.every(
      (title, i) =>
        i === 0 || titles.indexOf(title!) === (titles.indexOf(list[i - 1]!) + titles.length - 1) % titles.length,
    );

  // Pages hold 11 entries. The first shows 10 because the song on air is left out, the second
  // brings the rows to 21, and the third adds 8 for 29; being shorter than 11, it ends the list
  // and the button goes.
  await screen.getByTestId('last-songs-more').click();
  await eventually(
    () => rows.count(),
    (count) => count === 21,
  );
  await screen.getByTestId('last-songs-more').click();
  await eventually(
    () => rows.count(),
    (count) => count === 29,
  );
  await expect(screen.getByTestId('last-songs-more').count()).resolves.toBe(0);
  // Newest first, each the song played before the one above it: no entry lost between pages.
  expect(consecutive(await listed())).toBe(true);
  const asked = session.broker.requests('/brokers/getLastSongs').map((request) => JSON.parse(String(request.body)));
  // Offsets advance by the entries received, not by the rows shown: after 10 visible rows the next
  // offset is 11. Using 10 would fetch the last row again.
  expect(asked).toEqual([
    { key: DEMO_APP_KEY, limit: 11, offset: 0 },
    { key: DEMO_APP_KEY, limit: 11, offset: 11 },
    { key: DEMO_APP_KEY, limit: 11, offset: 22 },
  ]);
  expect(session.pageErrors).toEqual([]);
});
