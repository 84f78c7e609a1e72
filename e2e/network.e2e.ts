import type { Page } from 'playwright-core';

import { DEMO_APP_KEY, demoStationJson, NESTED_STATIONS } from '../dev/broker/demoStation';
import { eventually } from './support/app';
import { useAppSession } from './support/session';

// A station of a network picks its station in the side menu; the choice plays at once, carries
// what follows the station along, and is the station the next start opens.

const session = useAppSession();

const [FM2, GOSPEL] = NESTED_STATIONS;
const stationRow = (page: Page, key: string) => page.getByTestId(`network-station-${key}`);
const brokerPaths = () => session.broker.requests('/brokers/').map((r) => r.path);
const streamAsked = (slug: string) => session.broker.requests(`/stream/live.mp3?station=${slug}`).length;
const saved = (page: Page) =>
  page.evaluate(() => ({
    current: JSON.parse(localStorage.getItem('current_radio') ?? '{}').key as string | undefined,
    chosen: localStorage.getItem('chosen_radio_key'),
  }));

async function openMenu(page: Page) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('network-stations').waitFor();
}

it('lists the playable stations, plays the one chosen by keyboard, and opens it at the next start', async () => {
  const { page, broker } = session;
  // A fourth station without a stream address is not offered.
  const radios = [
    ...(demoStationJson(broker.origin).radios as unknown[]),
    { id: 404, key: 'c'.repeat(36), name: 'Radio Ferrim Web', city: 'Itabira' },
  ];
  await session.adminPost('station', { patch: { radios } });
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await openMenu(page);

  const labels = await page
    .locator('[data-testid^="network-station-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
  expect(labels).toEqual([
    'Radio Ferrim, Itabira - MG',
    'Radio Ferrim FM 2, Itabira - MG',
    'Radio Ferrim Gospel, Ipatinga - MG',
  ]);
  await expect(stationRow(page, DEMO_APP_KEY).getAttribute('aria-checked')).resolves.toBe('true');

  await stationRow(page, FM2.key).focus();
  await page.keyboard.press('Enter');
  await eventually(
    () => streamAsked('fm2'),
    (count) => count > 0,
  );
  await eventually(
    () => saved(page),
    (keys) => keys.current === FM2.key && keys.chosen === FM2.key,
  );
  // The station's record, then its topics (asked once the push service has its token).
  await eventually(brokerPaths, (asked) =>
    [
      new RegExp(`^/brokers/getStreamAddressJson/${FM2.key}/`),
      new RegExp(`^/brokers/getRadioJson/${FM2.key}$`),
      new RegExp(`^/brokers/getPushNotificationTopics/${FM2.key}/`),
    ].every((wanted) => asked.some((path) => wanted.test(path))),
  );
  await eventually(
    () => broker.requests('/brokers/getRadioFullSchedule').map((r) => String(r.body)),
    (bodies) => bodies.some((body) => body.includes(FM2.key)),
  );
  await eventually(
    () => page.getByTestId('player-pause').count(),
    (count) => count > 0,
  );

  // The next start opens the station chosen.
  broker.log.length = 0;
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
  await eventually(
    () => streamAsked('fm2'),
    (count) => count > 0,
  );
  expect(brokerPaths()).toEqual(
    expect.arrayContaining([`/brokers/getRadioJson/${DEMO_APP_KEY}`, `/brokers/getRadioJson/${FM2.key}`]),
  );
  expect(session.broker.requests('/stream/live.mp3').filter((r) => r.path === '/stream/live.mp3')).toHaveLength(0);
  await openMenu(page);
  await expect(stationRow(page, FM2.key).getAttribute('aria-checked')).resolves.toBe('true');

  // Back to the build's own station: nothing chosen is kept.
  await stationRow(page, DEMO_APP_KEY).click();
  await eventually(
    () => saved(page),
    (keys) => keys.current === DEMO_APP_KEY && keys.chosen === null,
  );
  expect(session.pageErrors).toEqual([]);
});

it('switches while the stream is being asked for again, and the new station plays', async () => {
  const { page, broker } = session;
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await openMenu(page);
  await stationRow(page, GOSPEL.key).click();
  await eventually(
    () => page.getByTestId('player-pause').count(),
    (count) => count > 0,
  );

  broker.addRules({ path: '/stream/live.mp3?station=gospel', drop: true });
  // The server ends the stream the player holds, and cuts every new request for it.
  await session.adminPost('stream/end');
  await page.getByTestId('player-reconnect-status').waitFor();

  await openMenu(page);
  await stationRow(page, FM2.key).click();
  await eventually(
    () => streamAsked('fm2'),
    (count) => count > 0,
  );
  await page.getByTestId('player-reconnect-status').waitFor({ state: 'detached' });
  await eventually(
    () => page.getByTestId('player-pause').count(),
    (count) => count > 0,
  );
  await eventually(
    () => saved(page),
    (keys) => keys.current === FM2.key,
  );
  expect(session.pageErrors).toEqual([]);
});

it('a station the broker does not give leaves the station as it was, and says so', async () => {
  const { page, broker } = session;
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await openMenu(page);
  broker.addRules({
    path: `/brokers/getRadioJson/${FM2.key}`,
    status: 500,
    contentType: 'text/html',
    body: '<html>500</html>',
  });
  await stationRow(page, FM2.key).click();
  await page.getByTestId('alert-dialog').waitFor();
  await expect(page.getByTestId('alert-message').textContent()).resolves.toBe(
    'Não foi possível trocar de rádio agora. Tente novamente.',
  );
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(saved(page)).resolves.toEqual({ current: DEMO_APP_KEY, chosen: null });
  expect(streamAsked('fm2')).toBe(0);
});

it("a switch takes the station's own promotions, banners, topics, prayer subjects and camera along", async () => {
  const { page, broker } = session;
  const bodiesOf = (path: string) => broker.requests(path).map((r) => String(r.body));
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-camera').waitFor();
  await eventually(
    () => bodiesOf('/brokers/ads/getAll'),
    (bodies) => bodies.some((b) => b.includes(DEMO_APP_KEY)),
  );
  // The build's own station's promotions are seen first.
  await openMenu(page);
  await expect(page.getByText('Redes Sociais').count()).resolves.toBe(1);
  await page.getByTestId('side-menu-Promotion').click();
  await eventually(
    () => bodiesOf('/brokers/getGiftsPromos'),
    (bodies) => bodies.some((b) => b.includes(DEMO_APP_KEY)),
  );
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page.getByTestId('home-screen').waitFor();

  // Space on a station of the list chooses it, as Enter does.
  await openMenu(page);
  await stationRow(page, FM2.key).focus();
  await page.keyboard.press(' ');
  await eventually(
    () => streamAsked('fm2'),
    (count) => count > 0,
  );
  await eventually(
    () => bodiesOf('/brokers/ads/getAll'),
    (bodies) => bodies.some((b) => b.includes(FM2.key)),
  );
  await eventually(
    () => bodiesOf('/brokers/getSubjectPrayer'),
    (bodies) => bodies.some((b) => b.includes(FM2.key)),
  );
  await eventually(brokerPaths, (asked) =>
    asked.some((path) => path.startsWith(`/brokers/getPushNotificationTopics/${FM2.key}/`)),
  );
  // FM 2 has no live video nor camera, and no social networks to head.
  await page.getByTestId('home-camera').waitFor({ state: 'detached' });
  await openMenu(page);
  await expect(page.getByText('Redes Sociais').count()).resolves.toBe(0);
  await expect(stationRow(page, FM2.key).getAttribute('aria-checked')).resolves.toBe('true');

  // The promotions asked for now are FM 2's, with its key.
  await page.getByTestId('side-menu-Promotion').click();
  await eventually(
    () => bodiesOf('/brokers/getGiftsPromos'),
    (bodies) => bodies.some((b) => b.includes(FM2.key)),
  );
  expect(session.pageErrors).toEqual([]);
});

it("the station's logo is fetched once per visit, however often the list shows it", async () => {
  const { page, broker } = session;
  const logoAsks = () => broker.requests('/media/logo.png').filter((r) => r.path === '/media/logo.png').length;
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await eventually(
    () => page.getByTestId('player-pause').count(),
    (count) => count > 0,
  );
  for (let visit = 0; visit < 2; visit++) {
    await openMenu(page);
    // every row's logo is drawn from the visit's copy
    await eventually(
      () => page.getByTestId('network-stations').locator('img').count(),
      (count) => count === 3,
    );
    await page.keyboard.press('Escape');
  }
  expect(logoAsks()).toBe(1);
  expect(session.pageErrors).toEqual([]);
});

it('a network of 1,000 stations with hostile names and addresses: the list shows them as text, offers none it cannot play, and asks no logo before the menu opens', async () => {
  const { page, broker } = session;
  const origin = broker.origin;
  const credentials = origin.replace('http://', 'http://ouvinte:segredo@');
  const radios = [
    ...Array.from({ length: 1000 }, (_, index) => ({
      id: 5000 + index,
      key: `${String(index).padStart(4, '0')}${'b'.repeat(32)}`,
      name: index === 0 ? '<img src=x onerror="window.__hacked=1">' : `Estação ${index}`,
      city: index === 0 ? '\u202eGM - aribatI' : 'Itabira',
      link_up: `${origin}/stream/live.mp3?station=n${index}`,
      image_logo_url:
        index === 1 ? `${credentials}/media/logo.png?station=n1` : `${origin}/media/logo.png?station=n${index % 3}`,
    })),
    {
      id: 6001,
      key: 'c'.repeat(36),
      name: 'Com senha no endereço',
      link_up: `${credentials}/stream/live.mp3?station=senha`,
    },
    { id: 6002, key: 'd'.repeat(36), name: 'Script', link_up: 'javascript:alert(1)//http://x.example/a.mp3' },
  ];
  await session.adminPost('station', { patch: { radios } });
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await eventually(
    () => page.getByTestId('player-pause').count(),
    (count) => count > 0,
  );
  const nestedLogos = () => broker.requests('/media/logo.png?station=').length;
  expect(nestedLogos()).toBe(0);

  await openMenu(page);
  await expect(page.locator('[data-testid^="network-station-"]').count()).resolves.toBe(1001);
  await expect(page.getByTestId(`network-station-${'c'.repeat(36)}`).count()).resolves.toBe(0);
  await expect(page.getByTestId(`network-station-${'d'.repeat(36)}`).count()).resolves.toBe(0);
  const hostile = page.getByTestId(`network-station-0000${'b'.repeat(32)}`);
  await expect(hostile.getAttribute('aria-label')).resolves.toContain('<img src=x onerror="window.__hacked=1">');
  await expect(page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).resolves.toBeUndefined();
  // The logo with credentials is never asked for; the others once each, from the kept copies.
  await eventually(nestedLogos, (count) => count >= 3);
  expect(broker.requests('/media/logo.png?station=n1').length).toBeLessThanOrEqual(1);
  expect(broker.log.some((entry) => entry.headers.authorization !== undefined)).toBe(false);

  // The last station of the list plays.
  const lastKey = `0999${'b'.repeat(32)}`;
  broker.addRules({ path: `/brokers/getRadioJson/${lastKey}`, status: 200, body: { ...radios[999], key: lastKey } });
  broker.addRules({
    path: `/brokers/getStreamAddressJson/${lastKey}/*`,
    status: 200,
    body: { url: radios[999].link_up },
  });
  const last = page.getByTestId(`network-station-${lastKey}`);
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await eventually(
    () => streamAsked('n999'),
    (count) => count > 0,
  );
  expect(session.pageErrors).toEqual([]);
});
