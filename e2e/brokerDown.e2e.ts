import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { eventually } from './support/app';
import { useAppSession } from './support/session';

// The station's stream usually outlives its broker: a start whose broker fails goes on with the
// station saved at an earlier start, and takes the broker's record back when it answers.

const OFFLINE_LINE = 'Sem conexão com o servidor da rádio; alguns recursos podem não estar disponíveis.';
const START_ALERT = 'Ocorreu um erro ao recuperar as informações do aplicativo. Tente novamente mais tarde.';

const session = useAppSession();

const refuseStation = () =>
  session.broker.addRules({
    path: '/brokers/getStreamAddressJson/*',
    status: 502,
    contentType: 'text/html',
    body: '<html><h1>502 Bad Gateway</h1></html>',
  });

const streamRequests = () => session.broker.requests('/stream/').length;

async function goodStartThenBrokerDown() {
  const { page } = session;
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await eventually(
    () => page.evaluate(() => localStorage.getItem('current_radio')),
    (saved) => !!saved,
  );
  refuseStation();
  const before = streamRequests();
  await page.clock.install();
  await page.reload();
  return before;
}

it('plays the saved station when the broker refuses, and drops the notice once the broker answers again', async () => {
  const { page } = session;
  const streamsBefore = await goodStartThenBrokerDown();
  await page.getByTestId('home-screen').waitFor();
  await expect(page.getByTestId('broker-offline').textContent()).resolves.toBe(OFFLINE_LINE);
  await expect(page.getByTestId('home-station-name').textContent()).resolves.toBe('Radio Ferrim');
  await expect(page.getByTestId('alert-dialog').count()).resolves.toBe(0);
  // The stream is asked for, from the saved record.
  await eventually(streamRequests, (count) => count > streamsBefore);

  // The broker comes back; the next background ask, 30 s on, gets the record.
  session.broker.reset();
  session.skipInterstitial();
  session.skipPopup();
  await page.clock.runFor(31000);
  await page.getByTestId('broker-offline').waitFor({ state: 'detached' });
  const asked = session.broker.requests('/brokers/').map((r) => r.path);
  expect(asked).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^\/brokers\/getStreamAddressJson\//),
      `/brokers/getRadioJson/${DEMO_APP_KEY}`,
    ]),
  );
  expect(session.pageErrors).toEqual([]);
});

it('asks the broker at once when the network comes back', async () => {
  const { page, context } = session;
  await goodStartThenBrokerDown();
  await page.getByTestId('broker-offline').waitFor();
  await context.setOffline(true);
  session.broker.reset();
  await context.setOffline(false);
  await page.getByTestId('broker-offline').waitFor({ state: 'detached' });
  expect(session.pageErrors).toEqual([]);
});

it("keeps the start-up alert when the saved station is another build's", async () => {
  const { page } = session;
  await page.addInitScript(() =>
    localStorage.setItem(
      'current_radio',
      JSON.stringify({ key: 'b'.repeat(36), name: 'Outra Rádio', streaming: 'http://127.0.0.1:1/x.mp3' }),
    ),
  );
  refuseStation();
  await session.open();
  await page.getByTestId('alert-dialog').waitFor();
  await expect(page.getByTestId('alert-message').textContent()).resolves.toBe(START_ALERT);
  await expect(page.getByTestId('home-screen').count()).resolves.toBe(0);
  expect(streamRequests()).toBe(0);
});

const brokerDown = () =>
  session.broker.addRules({
    path: '/brokers/*',
    status: 502,
    contentType: 'text/html',
    body: '<html><h1>502 Bad Gateway</h1></html>',
  });

it('after a whole-broker outage, what the start would have loaded comes once the broker answers', async () => {
  const { page, broker } = session;
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await eventually(
    () => page.evaluate(() => localStorage.getItem('current_radio')),
    (saved) => !!saved,
  );
  broker.reset();
  session.skipInterstitial();
  brokerDown();
  await page.clock.install();
  await page.reload();
  await page.getByTestId('broker-offline').waitFor();
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('side-menu-PrayerRequest').count()).resolves.toBe(0);

  broker.reset();
  session.skipInterstitial();
  session.skipPopup();
  await page.clock.runFor(31000);
  await page.getByTestId('broker-offline').waitFor({ state: 'detached' });
  await page.getByTestId('side-menu-PrayerRequest').waitFor();
  await page.getByTestId('notification-topics-panel').waitFor();
  // The topics are asked once the push service has its token.
  const wanted = [
    /^\/brokers\/getSubjectPrayer$/,
    /^\/brokers\/ads\/getAll$/,
    /^\/brokers\/getRadioFullSchedule$/,
    new RegExp(`^/brokers/getPushNotificationTopics/${DEMO_APP_KEY}/`),
  ];
  await eventually(
    () => broker.requests('/brokers/').map((r) => r.path),
    (asked) => wanted.every((pattern) => asked.some((path) => pattern.test(path))),
  );
  expect(session.pageErrors).toEqual([]);
});

it('a first visit while the broker is down tries again on the back-off, and shows the home once it answers', async () => {
  const { page, broker } = session;
  brokerDown();
  await page.clock.install();
  await session.open();
  await page.getByTestId('alert-dialog').waitFor();
  await expect(page.getByTestId('alert-message').textContent()).resolves.toBe(START_ALERT);
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Fechar' }).click();
  await page.getByTestId('app-ended').waitFor();

  // Still down at the first try, 30 s on: the page stays as it is, with no second alert.
  const tries = () => broker.requests('/brokers/getStreamAddressJson/').length;
  const before = tries();
  await page.clock.runFor(31000);
  await eventually(tries, (count) => count > before);
  await expect(page.getByTestId('alert-dialog').count()).resolves.toBe(0);
  await expect(page.getByTestId('app-ended').count()).resolves.toBe(1);

  // Back: the next try, 60 s after that one, starts the app.
  broker.reset();
  session.skipInterstitial();
  session.skipPopup();
  await page.clock.runFor(61000);
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('app-ended').waitFor({ state: 'detached' });
  await expect(page.getByTestId('alert-dialog').count()).resolves.toBe(0);
  await eventually(streamRequests, (count) => count > 0);
  expect(session.pageErrors).toEqual([]);
});
