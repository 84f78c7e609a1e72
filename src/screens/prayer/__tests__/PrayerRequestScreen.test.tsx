import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { StoreApi } from 'zustand/vanilla';

import { DEMO_APP_KEY, NESTED_STATIONS } from '../../../../dev/broker/demoStation';
import { DEMO_PRAYER_CONFIRMATION } from '../../../../dev/broker/modules/prayer';
import { AppServicesProvider, createAppServices } from '../../../app/AppServices';
import { SideMenu } from '../../../components/SideMenu';
import type { AlertButton } from '../../../platform/alerts';
import { createMemoryKeyValueStore } from '../../../platform/storage';
import { createBrokerApi } from '../../../services/brokerApi';
import type { RadioRecord } from '../../../services/radioRecord';
import { AdMobProvider } from '../../../stores/AdMobProvider';
import { PrayerProvider, usePrayerStore } from '../../../stores/PrayerProvider';
import type { PrayerState } from '../../../stores/prayerStore';
import { RadioProvider, useRadioStore } from '../../../stores/RadioProvider';
import type { RadioState } from '../../../stores/radioStore';
import { UserProvider, useUserStore } from '../../../stores/UserProvider';
import type { UserState } from '../../../stores/userStore';
import { useDemoBroker } from '../../../testing/demoBroker';
import { captureLogs } from '../../../testing/logCapture';
import { fakeMessaging, renderUnderStores } from '../../../testing/menuHarness';
import PrayerRequestScreen from '../PrayerRequestScreen';
import { AppThemeFrame } from '../../../testing/AppThemeFrame';
import { until } from '../../../testing/until';
import { t } from '../../../locales';

/** Waits for `condition`, each wait inside act so that what it lets happen is rendered. */
const untilRendered = (condition: () => boolean) => until(condition, { step: act });

const broker = useDemoBroker();
const logs = captureLogs();

const SUBJECTS = '/brokers/getSubjectPrayer';
const SEND = '/brokers/addPrayerRequest';
const MARIA = { email: 'maria@radioferrim.example', password: 'senha123', id: 7001 };

type Shown = { title: string; message?: string; buttons: AlertButton[] };
type Stores = { radio: StoreApi<RadioState>; user: StoreApi<UserState>; prayer: StoreApi<PrayerState> };

function Probe({ onStores }: { onStores(stores: Stores): void }) {
  onStores({ radio: useRadioStore(), user: useUserStore(), prayer: usePrayerStore() });
  return null;
}

/** The screen under its stores, over the demo broker, the current station set as after start-up. */
async function showScreen({
  login = true,
  listener,
  subjects = true,
}: { login?: boolean; listener?: Record<string, unknown>; subjects?: boolean } = {}) {
  const alerts: Shown[] = [];
  const overlay: boolean[] = [];
  const services = createAppServices({
    brokerApi: createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false }),
    keyValueStore: createMemoryKeyValueStore(),
    device: { platformName: 'android', isTablet: false, appVersion: '1.0.0', getUniqueId: async () => 'prayer-device' },
    alerts: { alert: (title, message, buttons = []) => alerts.push({ title, message, buttons }) },
  });
  services.events.on('show_loading_screen', (shown) => overlay.push(shown));
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  let stores: Stores | undefined;
  const tree = (withScreen: boolean) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppServicesProvider services={services}>
        <RadioProvider>
          <AdMobProvider>
            <UserProvider>
              <PrayerProvider>
                <Probe onStores={(found) => (stores = found)} />
                {withScreen ? <PrayerRequestScreen navigation={navigation as never} route={{} as never} /> : null}
              </PrayerProvider>
            </UserProvider>
          </AdMobProvider>
        </RadioProvider>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
  // The screen opens once the station and the listener are in place, as in the app.
  const view = await render(tree(false), { wrapper: AppThemeFrame });
  const reached = stores as Stores;
  await act(async () => {
    reached.radio
      .getState()
      .setCurrentRadio({ key: DEMO_APP_KEY, name: 'Radio Ferrim', custom_json: {} } as unknown as RadioRecord);
    if (listener) reached.user.setState({ loggedUser: listener as never, isLogged: true });
    else if (login)
      await reached.user.getState().login({ app_key: DEMO_APP_KEY, email: MARIA.email, password: MARIA.password });
  });
  await view.rerender(tree(true));
  // the demo station's subjects, asked for as the screen opens
  if (subjects) await untilRendered(() => reached.prayer.getState().subjects.length > 0);
  return { alerts, overlay, navigation, stores: reached };
}

const subjectsShown = () => screen.queryByTestId('prayer-subject-2') !== null;
const type = (field: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(`field-${field}`), text));
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const messageUnder = (field: string) => screen.queryByTestId(`error-${field}`)?.props.children ?? null;
const sent = () =>
  broker.current.requests(SEND).map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);

const VALID = { subject: '2', prayer: 'Pela saúde da minha mãe.', city: 'Juiz de Fora', state: 'MG' };

async function fillForm(values: typeof VALID) {
  await untilRendered(subjectsShown);
  if (values.subject) await press(`prayer-subject-${values.subject}`);
  await type('prayer', values.prayer);
  await type('city', values.city);
  await type('state', values.state);
}

describe('the form rules, tested on the send button', () => {
  const cases: [field: keyof typeof VALID, shown: string, message: string | null, value: string][] = [
    ['subject', 'none chosen', 'Escolha o assunto do pedido.', ''],
    ['prayer', 'empty', 'Campo obrigatório.', ''],
    ['prayer', 'blanks only', 'Campo obrigatório.', '  \n '],
    ['prayer', 'of 1001 letters', 'Tamanho máximo de 1000 caracteres.', 'a'.repeat(1001)],
    ['prayer', 'of 1000 letters between blanks', null, ` ${'a'.repeat(1000)} `],
    ['city', 'empty', 'Campo obrigatório.', ''],
    ['city', 'blanks only', 'Campo obrigatório.', '   '],
    ['state', 'empty', 'Campo obrigatório.', ''],
    ['state', 'written out', null, 'Minas Gerais'],
  ];
  it.each(cases)('%s %s gives %j', async (field, _, message, value) => {
    const { alerts } = await showScreen();
    await fillForm({ ...VALID, [field]: value });
    await press('prayer-submit');
    expect(messageUnder(field)).toBe(message);
    if (message) {
      expect(sent()).toHaveLength(0);
      expect(alerts).toHaveLength(0);
    } else {
      await untilRendered(() => alerts.length === 1);
      expect(sent()[0][field]).toBe(value.trim());
    }
  });

  it('a subject the station no longer offers is chosen again', async () => {
    const { stores: reached } = await showScreen();
    await fillForm(VALID);
    await act(async () => reached.prayer.setState({ subjects: [{ id: 1, name: 'Saúde' }] }));
    await press('prayer-submit');
    expect(messageUnder('subject')).toBe('Escolha o assunto do pedido.');
    expect(sent()).toHaveLength(0);
  });
});

describe('sending', () => {
  it('sends the request with the listener, the chosen subject and the texts trimmed; the overlay comes and goes; "Sucesso" goes back', async () => {
    const { alerts, overlay, navigation } = await showScreen();
    await fillForm({ ...VALID, prayer: '  Pela saúde da minha mãe.  ', city: ' Juiz de Fora ' });
    await press('prayer-submit');
    await untilRendered(() => alerts.length === 1);
    expect(alerts[0]).toMatchObject({ title: 'Sucesso', message: DEMO_PRAYER_CONFIRMATION });
    expect(overlay).toEqual([true, false]);
    const bodies = broker.current.requests(SEND).map((request) => String(request.body));
    expect(bodies).toEqual([
      JSON.stringify({
        key: DEMO_APP_KEY,
        prayer_request_subject_id: 2,
        prayer: 'Pela saúde da minha mãe.',
        listener_id: MARIA.id,
        latitude: '',
        longitude: '',
        street: '',
        zipcode: '',
        city: 'Juiz de Fora',
        state: 'MG',
        country: '',
        device: 'android',
      }),
    ]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('field-prayer').props.value).toBe('');
    await act(async () => alerts[0].buttons[0].onPress?.());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal by code', { status: 200, body: { code: '400', message: 'Pedido de oração inválido.' } }],
    ['the number 200 as code', { status: 200, body: { code: 200, message: 'ok' } }],
    ['a server error', { status: 500, body: { code: '500' } }],
    ['a dropped connection', { drop: true }],
  ])('%s: "Atenção" with the failure text, the overlay lowered, the form kept', async (_, rule) => {
    broker.current.addRules({ path: SEND, ...rule });
    const { alerts, overlay, navigation } = await showScreen();
    await fillForm(VALID);
    await press('prayer-submit');
    await untilRendered(() => alerts.length === 1);
    expect(alerts[0]).toMatchObject({ title: 'Atenção', message: t('_ERRO_AO_ENVIAR_PEDIDO_DE_ORACAO_') });
    expect(overlay).toEqual([true, false]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('field-prayer').props.value).toBe(VALID.prayer);
    expect(logs.all().some((line) => line.startsWith('Add prayer request error. Sys_err: '))).toBe(true);
  });

  it('two taps while the request runs send it once', async () => {
    broker.current.addRules({ path: SEND, delayMs: 200 });
    const { alerts } = await showScreen();
    await fillForm(VALID);
    await act(async () => {
      fireEvent.press(screen.getByTestId('prayer-submit'));
      fireEvent.press(screen.getByTestId('prayer-submit'));
    });
    await untilRendered(() => alerts.length === 1);
    expect(sent()).toHaveLength(1);
  });
});

describe('the listener', () => {
  it('logged out: the notice and its "Login" on the screen, no dialog saying the same over it; after the login the form', async () => {
    const { alerts, navigation, stores: reached } = await showScreen({ login: false });
    expect(alerts).toHaveLength(0);
    expect(screen.getByText(t('_ORACAO_DEVE_ESTAR_LOGADO_'))).toBeTruthy();
    expect(screen.queryByTestId('prayer-submit')).toBeNull();
    await press('prayer-login');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Login');
    expect(navigation.goBack).not.toHaveBeenCalled();

    await act(async () => {
      await reached.user.getState().login({ app_key: DEMO_APP_KEY, email: MARIA.email, password: MARIA.password });
    });
    await fillForm(VALID);
    await press('prayer-submit');
    await untilRendered(() => alerts.length === 1);
    expect(alerts[0].title).toBe('Sucesso');
    expect(sent()[0]).toMatchObject({ listener_id: MARIA.id, prayer_request_subject_id: 2 });
  });

  it.each([
    ['a record with city and state', { city: ' Uberlândia ', state: 'MG' }, 'Uberlândia', 'MG'],
    ['a record without them', {}, '', ''],
    ['a record with other types', { city: 38400, state: null }, '', ''],
  ])('%s prefills the fields with what it has', async (_, fields, city, state) => {
    await showScreen({ listener: { id: MARIA.id, first_name: 'Maria', email: MARIA.email, ...fields } });
    expect(screen.getByTestId('field-city').props.value).toBe(city);
    expect(screen.getByTestId('field-state').props.value).toBe(state);
  });
});

describe('the subjects on the screen', () => {
  it('are asked again when the screen opens and listed in order', async () => {
    await showScreen();
    await untilRendered(subjectsShown);
    expect(broker.current.requests(SUBJECTS).map((request) => request.body)).toEqual([
      JSON.stringify({ key: DEMO_APP_KEY }),
    ]);
    expect(['Saúde', 'Família', 'Trabalho'].map((name) => screen.getByText(name))).toHaveLength(3);
  });

  it('none to choose: says so, and the send asks for a subject', async () => {
    broker.current.addRules({
      path: SUBJECTS,
      status: 200,
      body: { code: '200', assuntos: [{ id: 4 }, { id: null, nome: 'Sem id' }] },
    });
    const { stores: reached } = await showScreen({ subjects: false });
    await untilRendered(() => reached.prayer.getState().subjects.length === 2);
    expect(screen.getByTestId('prayer-no-subjects')).toBeTruthy();
    expect(screen.getByText(t('_SEM_ASSUNTOS_DE_ORACAO_'))).toBeTruthy();
    await press('prayer-submit');
    expect(messageUnder('subject')).toBe('Escolha o assunto do pedido.');
  });
});

describe('the side menu entry', () => {
  const ENTRY = 'side-menu-PrayerRequest';

  async function showMenu() {
    const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
    const view = await renderUnderStores(<SideMenu navigation={navigation} />, {
      brokerUrl: broker.current.brokerUrl,
      station: { key: DEMO_APP_KEY, name: 'Radio Ferrim', social_networks: [] },
      messaging: fakeMessaging('denied').facility,
    });
    return { ...view, navigation };
  }

  it('is offered, after "Sleep Timer", when the station has subjects, and opens the prayer route', async () => {
    const { stores: reached, navigation } = await showMenu();
    await untilRendered(() => screen.queryByTestId(ENTRY) !== null);
    expect(reached.prayer.getState().subjects).toHaveLength(3);
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    expect(labels.slice(0, 5)).toEqual(['Login', 'Promoções', 'Programação', 'Sleep Timer', 'Pedidos de oração']);
    await press(ENTRY);
    expect(navigation.navigate).toHaveBeenLastCalledWith('HomeRoutes', { screen: 'PrayerRequest' });
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no subjects', { status: 200, body: { code: '200', assuntos: [] } }],
    ['an answer without assuntos', { status: 200, body: { code: '200' } }],
    ['a refusal', { status: 200, body: { code: '404', message: 'Rádio não encontrada.' } }],
    ['a failed fetch', { status: 500, body: { code: '500' } }],
    ['a dropped connection', { drop: true }],
  ])('is not shown with %s', async (_, rule) => {
    // held back a little, so that the test is listening before the answer comes
    broker.current.addRules({ path: SUBJECTS, delayMs: 150, ...rule });
    const { stores: reached } = await showMenu();
    const since = logs.all().length;
    let published = false;
    const stop = reached.prayer.subscribe(() => (published = true));
    await untilRendered(() => published || logs.all().length > since);
    stop();
    expect(broker.current.requests(SUBJECTS)).toHaveLength(1);
    expect(screen.getByTestId('side-menu-SleepTimer')).toBeTruthy();
    expect(screen.queryByTestId(ENTRY)).toBeNull();
  });

  it('follows the station: subjects withdrawn, the entry goes; offered again, it comes back', async () => {
    const { stores: reached } = await showMenu();
    await untilRendered(() => screen.queryByTestId(ENTRY) !== null);
    broker.current.addRules({ path: SUBJECTS, status: 200, body: { code: '200', assuntos: [] }, times: 1 });
    await act(async () =>
      reached.radio
        .getState()
        .setCurrentRadio({ key: NESTED_STATIONS[0].key, name: 'Outra' } as unknown as RadioRecord),
    );
    await untilRendered(() => screen.queryByTestId(ENTRY) === null);
    await act(async () =>
      reached.radio.getState().setCurrentRadio({ key: DEMO_APP_KEY, name: 'Radio Ferrim' } as unknown as RadioRecord),
    );
    await untilRendered(() => screen.queryByTestId(ENTRY) !== null);
  });
});
