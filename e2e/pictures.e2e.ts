import { eventually } from './support/app';
import { useAppSession } from './support/session';

// Pictures are fetched once per visit, though the broker answers them with "no-cache".

const session = useAppSession();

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
  await eventually(
    () => page.getByTestId('now-playing-cover').locator('img').getAttribute('src'),
    (src) => /^blob:/.test(src ?? ''),
  );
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
    await eventually(
      () => page.getByTestId('now-playing-cover').locator('img').getAttribute('src'),
      (src) => /^blob:/.test(src ?? ''),
    );
  }
  expect(iconRequests()).toBe(first);
  expect(
    session.broker
      .requests('/feed/covers/')
      .map((r) => r.path)
      .sort(),
  ).toEqual(['/feed/covers/caminhos.png', '/feed/covers/serra-do-caue.png']);
  expect(session.pageErrors).toEqual([]);
});

it("the grid's pictures are fetched once, however often the schedule is visited", async () => {
  const { page, broker } = session;
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  for (let visit = 0; visit < 3; visit++) {
    await page.getByTestId('home-menu').click();
    await page.getByTestId('side-menu-Schedule').click();
    await page.getByTestId('program-item-3').waitFor();
    // Every row's picture is shown from the visit's copy (the picture the server no longer has
    // gives way to the station icon's).
    await eventually(
      () =>
        page
          .locator('[data-testid="program-image"] img')
          .evaluateAll((images) => images.map((image) => image.getAttribute('src'))),
      (sources) => sources.length > 0 && sources.every((src) => /^blob:/.test(src ?? '')),
    );
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await page.getByTestId('home-screen').waitFor();
  }
  // Each picture asked for once over the three visits, the one the server no longer has included.
  const asked = broker.requests('/media/programas/').map((request) => request.path);
  expect(asked.length).toBeGreaterThan(5);
  expect(asked.filter((path, index) => asked.indexOf(path) !== index)).toEqual([]);
  expect(iconRequests()).toBe(1);
});
