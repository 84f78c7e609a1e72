import { eventually, startAppSession, type AppSession } from './support/app';

// Pictures are fetched once per visit, though the broker answers them with "no-cache".

let session: AppSession;

beforeEach(async () => {
  session = await startAppSession();
  session.skipInterstitial();
  session.skipPopup();
});
afterEach(async () => {
  await session.close();
});

const onAir = (artist: string, title: string) => session.adminPost('songs', { current: { artist, title, cover: '' } });
const iconRequests = () => session.broker.requests('/brokers/getRadioIcon/').length;
const cardTitle = () => session.page.getByTestId('now-playing-title').textContent();

it('the station icon, standing in for the songs without a cover, is fetched once between songs with covers', async () => {
  const { page } = session;
  // Songs the album lookup knows get their cover; the others the station icon.
  await onAir('Ninguém', 'Canção Sem Capa');
  await page.clock.install();
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await eventually(cardTitle, (title) => title === 'Canção Sem Capa');
  await eventually(() => page.getByTestId('now-playing-cover').locator('img').getAttribute('src'), (src) => /^blob:/.test(src ?? ''));
  const first = iconRequests();
  expect(first).toBeGreaterThan(0);

  // Songs with a cover and without, each a poll of the feed 10 s on.
  for (const [artist, title] of [
    ['Trio Serrano', 'Estrada Real'],
    ['Ninguém', 'Outra Sem Capa'],
    ['Banda Ferrim', 'Manhã de Itabira'],
    ['Ninguém', 'Mais Uma Sem Capa'],
  ]) {
    await onAir(artist, title);
    await page.clock.runFor(10000);
    await eventually(cardTitle, (shown) => shown === title);
    await eventually(() => page.getByTestId('now-playing-cover').locator('img').getAttribute('src'), (src) => /^blob:/.test(src ?? ''));
  }
  expect(iconRequests()).toBe(first);
  expect(session.broker.requests('/feed/covers/').map((r) => r.path).sort()).toEqual(['/feed/covers/caminhos.png', '/feed/covers/serra-do-caue.png']);
  expect(session.pageErrors).toEqual([]);
});
