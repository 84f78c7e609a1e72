/*
 * Checks the notification topics panel against a demo broker, with fakes for the messaging
 * permission and the app state. `showPanel` renders it under the stores and normally starts push
 * for the station, which brings in the topics; the tests then change the permission, move the app
 * between states or press a switch. Outcomes are compared on the screen, in the push store and its
 * saved flags, and in the subscriptions the broker holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_APP_KEY, NESTED_STATIONS } from '../../../dev/broker/demoStation';
import type { PermissionStatus } from '../../platform/messaging';
import { topicFlagKey } from '../../services/pushService';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { fakeAppState, fakeMessaging, renderUnderStores } from '../../testing/menuHarness';
import { NotificationTopicsPanel } from '../NotificationTopicsPanel';
import { t } from '../../locales';

const broker = useDemoBroker();
captureLogs();

/**
 * The switches are addressed by position, so index 0 below is 'Notícias' and index 1 is
 * 'Promoções'.
 */
const TOPICS = ['Notícias', 'Promoções', 'Programação ao vivo'];

/**
 * A bare call gives a permitted, started panel for the app's own station. `messaging` is built
 * from `permission`, so it has to come after it in the pattern; when a test passes its own
 * `messaging`, `permission` has no effect.
 */
async function showPanel({
  permission = 'authorized' as PermissionStatus,
  stationKey = DEMO_APP_KEY,
  startPush = true,
  messaging = fakeMessaging(permission),
} = {}) {
  const appState = fakeAppState('active');
  const view = await renderUnderStores(<NotificationTopicsPanel title="Notificações" />, {
    brokerUrl: broker.current.brokerUrl,
    station: { key: stationKey, name: 'Radio Ferrim', social_networks: [] },
    messaging: messaging.facility,
    appState: appState.facility,
  });
  if (startPush) {
    await act(async () => view.stores.push.getState().start(stationKey));
  }
  return { ...view, messaging, appState };
}

/**
 * Filters the fixed list by what is on the screen, so an empty array means that no topic name is
 * shown.
 */
const topicNames = () => TOPICS.filter((name) => screen.queryByText(name) !== null);
const switchOf = (index: number) => screen.getByTestId(`notification-topic-switch-${index}`);
/**
 * Read from the broker's live state at each call, so a `waitFor` around it sees requests that land
 * later.
 */
const subscriptions = () => [
  ...(
    broker.current.context.state.push as { subscriptions: Map<string, { key: string; topic: string }> }
  ).subscriptions.values(),
];

// Subscriptions are sent without waiting: let them land before the next test.
afterEach(async () => {
  // Real time, since the requests go to a running broker; `act` covers state changes that a late
  // answer may cause.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
});

describe('what the panel shows', () => {
  it('says notifications are not permitted until the first answer arrives, then shows the topics in order', async () => {
    const messaging = fakeMessaging('authorized');
    // The promise runs its executor at once and replaces this placeholder with the real resolver,
    // so the permission question stays open until the test calls `release`.
    let release: (answer: PermissionStatus) => void = () => undefined;
    const answer = new Promise<PermissionStatus>((resolve) => (release = resolve));
    (messaging.facility.hasPermission as jest.Mock).mockImplementation(() => answer);
    await showPanel({ messaging });
    // the topics are loaded, the permission question is still open
    await waitFor(() => expect(messaging.facility.hasPermission).toHaveBeenCalled());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText(t('_PERMISSAO_DE_MENSAGENS_NAO_ACEITA_'))).toBeTruthy();
    expect(screen.getByText('Notificações')).toBeTruthy();

    await act(async () => release('authorized'));
    await waitFor(() => expect(topicNames()).toEqual(TOPICS));
    expect(screen.queryByText(t('_PERMISSAO_DE_MENSAGENS_NAO_ACEITA_'))).toBeNull();
    expect(screen.getByText('Notificações')).toBeTruthy();
  });

  it('asks again when the push store changes: a permission granted by the start-time request shows the topics', async () => {
    // Push is not started by `showPanel` here, so the panel first settles on the undecided
    // permission.
    const messaging = fakeMessaging('not_determined');
    // The assignment is also the returned value: the request answers 'authorized', and the shared
    // status says the same when the panel asks again.
    messaging.facility.requestPermission = async () => (messaging.permission.status = 'authorized');
    const view = await showPanel({ messaging, startPush: false });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.getByText(t('_PERMISSAO_DE_MENSAGENS_NAO_ACEITA_'))).toBeTruthy();
    // The app state does not move in this test, so the change in the push store is what has to
    // make the panel ask again.
    await act(async () => view.stores.push.getState().start(DEMO_APP_KEY));
    await waitFor(() => expect(topicNames()).toEqual(TOPICS));
  });

  it('permitted but without topics: nothing at all, not even the title', async () => {
    // Has to happen before `showPanel`, because starting push loads the topics. The rest of the
    // push state is kept, as `subscriptions` lives there too.
    broker.current.context.state.push = { ...(broker.current.context.state.push as object), topics: [] };
    await showPanel();
    // The text stands until the permission is answered. Once it is gone, the missing title can
    // only be due to the empty topic list.
    await waitFor(() => expect(screen.queryByText(t('_PERMISSAO_DE_MENSAGENS_NAO_ACEITA_'))).toBeNull());
    expect(screen.queryByTestId('notification-topics-panel')).toBeNull();
    expect(screen.queryByText('Notificações')).toBeNull();
  });

  it.each([
    ['refused', 'denied'],
    ['provisional', 'provisional'],
    ['not asked yet', 'not_determined'],
  ] as const)('%s: the no-permission text under the title', async (_label, permission) => {
    await showPanel({ permission });
    // The same text also shows before any answer, so the test gives the answer time to arrive
    // before it looks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.getByText(t('_PERMISSAO_DE_MENSAGENS_NAO_ACEITA_'))).toBeTruthy();
    expect(screen.getByText('Notificações')).toBeTruthy();
    expect(topicNames()).toEqual([]);
  });

  it('a failing permission question counts as not permitted', async () => {
    const view = await showPanel();
    await waitFor(() => expect(topicNames()).toEqual(TOPICS));
    // The topics were already showing, so the text that follows must come from this second,
    // failing question and not from the starting state.
    view.messaging.permission.status = new Error('messaging unavailable');
    await act(async () => view.appState.go('background'));
    await act(async () => view.appState.go('active'));
    await waitFor(() => expect(screen.getByText(t('_PERMISSAO_DE_MENSAGENS_NAO_ACEITA_'))).toBeTruthy());
  });
});

describe('returning to the foreground', () => {
  it('follows a permission withdrawn and granted again in the system settings, without a restart', async () => {
    const view = await showPanel();
    await waitFor(() => expect(topicNames()).toEqual(TOPICS));

    view.messaging.permission.status = 'denied';
    // Passes through 'inactive' on the way to 'background', as iOS does when the user leaves an
    // app.
    await act(async () => view.appState.go('inactive'));
    await act(async () => view.appState.go('background'));
    await act(async () => view.appState.go('active'));
    await waitFor(() => expect(screen.getByText(t('_PERMISSAO_DE_MENSAGENS_NAO_ACEITA_'))).toBeTruthy());
    expect(topicNames()).toEqual([]);

    // Push is not started again by the test: returning to the foreground is enough to bring the
    // topics back.
    view.messaging.permission.status = 'authorized';
    await act(async () => view.appState.go('background'));
    await act(async () => view.appState.go('active'));
    await waitFor(() => expect(topicNames()).toEqual(TOPICS));
  });

  it('asks only on a return from the background or inactive, and stops following when removed', async () => {
    const view = await showPanel();
    await waitFor(() => expect(topicNames()).toEqual(TOPICS));
    const hasPermission = view.messaging.facility.hasPermission as jest.Mock;
    // Opening the panel has already asked, so later calls are counted from this number.
    const asked = hasPermission.mock.calls.length;
    // Active to active is no return and must add nothing; inactive to active, next, must add
    // exactly one.
    await act(async () => view.appState.go('active'));
    expect(hasPermission.mock.calls.length).toBe(asked);
    await act(async () => view.appState.go('inactive'));
    await act(async () => view.appState.go('active'));
    expect(hasPermission.mock.calls.length).toBe(asked + 1);

    expect(view.appState.listenerCount()).toBe(1);
    await act(async () => view.unmount());
    // A listener left behind would keep asking for the permission on behalf of a panel that is
    // gone.
    expect(view.appState.listenerCount()).toBe(0);
  });

  it('permitted only in the settings after a refused start: the text goes, and no switches (no topics this run)', async () => {
    const view = await showPanel({ permission: 'denied' });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.getByText(t('_PERMISSAO_DE_MENSAGENS_NAO_ACEITA_'))).toBeTruthy();
    view.messaging.permission.status = 'authorized';
    await act(async () => view.appState.go('background'));
    await act(async () => view.appState.go('active'));
    await waitFor(() => expect(screen.queryByText(t('_PERMISSAO_DE_MENSAGENS_NAO_ACEITA_'))).toBeNull());
    // The refused start brought in no topics, so granting the permission later leads to the same
    // empty result as a station without topics.
    expect(screen.queryByTestId('notification-topics-panel')).toBeNull();
  });
});

describe('switching a topic', () => {
  it.each([
    ['the build station', DEMO_APP_KEY],
    // a station whose key is not the app key: the choice belongs to that station
    ['another station', NESTED_STATIONS[0].key],
  ])('off and on again for %s: the switch, the saved choice and the broker agree', async (_label, stationKey) => {
    const view = await showPanel({ stationKey });
    await waitFor(() => expect(topicNames()).toEqual(TOPICS));
    // Waits for the three initial subscriptions. A press made earlier could overtake them, and the
    // broker's list would not be settled.
    await waitFor(() => expect(subscriptions().filter((s) => s.key === stationKey)).toHaveLength(3));

    await act(async () => fireEvent.press(switchOf(1)));
    expect(switchOf(1).props.accessibilityState).toMatchObject({ checked: false });
    // Only the middle topic changes; its neighbours keep their choice.
    expect(view.stores.push.getState().topics.map((topic) => topic.enabled)).toEqual([true, false, true]);
    // The switch turns at once while the broker follows over HTTP, so only this check waits.
    // Sorting makes it independent of the order in which the subscriptions arrived.
    await waitFor(() =>
      expect(
        subscriptions()
          .map((s) => s.topic)
          .sort(),
      ).toEqual(['Notícias', 'Programação ao vivo']),
    );
    // Matters for the second row: with a station other than the app's own, no subscription may be
    // filed under the app key.
    expect(subscriptions().every((s) => s.key === stationKey)).toBe(true);
    // The choice is saved as text, under a key made from both the station and the topic.
    await expect(view.keyValueStore.getItem(topicFlagKey(stationKey, 'Promoções'))).resolves.toBe('false');

    await act(async () => fireEvent.press(switchOf(1)));
    expect(switchOf(1).props.accessibilityState).toMatchObject({ checked: true });
    await waitFor(() => expect(subscriptions()).toHaveLength(3));
    await expect(view.keyValueStore.getItem(topicFlagKey(stationKey, 'Promoções'))).resolves.toBe('true');
  });

  it('a refused subscription request leaves the switch and the saved choice as switched', async () => {
    const view = await showPanel();
    await waitFor(() => expect(topicNames()).toEqual(TOPICS));
    // Added only after the topics are showing, and limited to unsubscribing, so the start itself
    // is not disturbed.
    broker.current.addRules({ path: '/brokers/unsubscribe/*', status: 500, body: { message: 'falhou' } });
    await act(async () => fireEvent.press(switchOf(0)));
    // Leaves time for the 500 to come back; a switch that reverted on failure would do so before
    // the check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(switchOf(0).props.accessibilityState).toMatchObject({ checked: false });
    await expect(view.keyValueStore.getItem(topicFlagKey(DEMO_APP_KEY, 'Notícias'))).resolves.toBe('false');
  });
});
