import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEMO_APP_KEY } from '../../../../dev/broker/demoStation';
import { AppServicesProvider, createAppServices } from '../../../app/AppServices';
import type { AlertButton } from '../../../platform/alerts';
import { createMemoryKeyValueStore } from '../../../platform/storage';
import { createBrokerApi } from '../../../services/brokerApi';
import { AdMobProvider } from '../../../stores/AdMobProvider';
import { RadioProvider } from '../../../stores/RadioProvider';
import { UserProvider, useUserStore } from '../../../stores/UserProvider';
import { useDemoBroker } from '../../../testing/demoBroker';
import { captureLogs } from '../../../testing/logCapture';
import { formatPhone } from '../formatPhone';
import { welcomeMessage } from '../listenerForms';
import ListenerDataScreen, { genderLabel } from '../ListenerDataScreen';
import LoginScreen from '../LoginScreen';
import RecoverPassScreen from '../RecoverPassScreen';
import SignupScreen from '../SignupScreen';
import { AppThemeFrame } from '../../../testing/AppThemeFrame';
import { until } from '../../../testing/until';

/** Waits for `condition`, each wait inside act so that what it lets happen is rendered. */
const untilRendered = (condition: () => boolean) => until(condition, { step: act });

const broker = useDemoBroker();
captureLogs();

const MARIA = { email: 'maria@radioferrim.example', phone: '31987654321' };
const LONG = 'a'.repeat(101);

type Shown = { title: string; message?: string; buttons: AlertButton[] };

async function renderScreen(Screen: ComponentType<{ navigation: unknown; route: unknown }>) {
  const alerts: Shown[] = [];
  const overlay: boolean[] = [];
  const services = createAppServices({
    brokerApi: createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false }),
    keyValueStore: createMemoryKeyValueStore({
      current_radio: JSON.stringify({ key: DEMO_APP_KEY, name: 'Radio Ferrim', custom_json: {} }),
    }),
    alerts: { alert: (title, message, buttons = []) => alerts.push({ title, message, buttons }) },
  });
  services.events.on('show_loading_screen', (shown) => overlay.push(shown));
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
    getState: () => ({ index: 2 }),
    dispatch: jest.fn(),
  };
  const view = await render(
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
              <Screen navigation={navigation} route={{}} />
            </UserProvider>
          </AdMobProvider>
        </RadioProvider>
      </AppServicesProvider>
    </SafeAreaProvider>,
    { wrapper: AppThemeFrame },
  );
  return { alerts, overlay, navigation, view };
}

const type = (field: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(`field-${field}`), text));

async function fill(values: Record<string, string>): Promise<void> {
  for (const [field, text] of Object.entries(values)) await type(field, text);
}
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/** Chooses a day in the phone's picker: open it, turn it to the day, confirm. */
async function chooseBirthDate(date: Date): Promise<void> {
  await act(async () => fireEvent(screen.getByTestId('field-birth_date'), 'pressIn'));
  await act(async () =>
    fireEvent(screen.getByTestId('birth-date-picker'), 'change', { nativeEvent: { timestamp: date.getTime() } }),
  );
  await act(async () => fireEvent.press(screen.getByText('Confirmar')));
}
const messageUnder = (field: string) => screen.queryByTestId(`error-${field}`)?.props.children ?? null;

const EMAIL_CASES: [string, string | null][] = [
  ['', 'Campo obrigatório.'],
  ['ana@radio', 'Email inválido.'],
  ['ana@.', 'Email inválido.'],
  ['ana radio@ferrim.com', null],
  ['meu email ana@ferrim.com', null],
];

describe('form rules, tested on the main button', () => {
  const loginCases: [string, string, string | null][] = [
    ...EMAIL_CASES.map(([value, message]) => ['email', value, message] as [string, string, string | null]),
    ['password', '', 'Campo obrigatório.'],
    ['password', LONG, 'Campo obrigatório.'],
    ['password', 'a'.repeat(100), null],
    ['password', '1', null],
  ];
  it.each(loginCases)('login: %s %j gives %j', async (name, value, message) => {
    await renderScreen(LoginScreen as never);
    const valid: Record<string, string> = { email: MARIA.email, password: 'errada' };
    await fill({ ...valid, [name]: value });
    await press('login-submit');
    expect(messageUnder(name)).toBe(message);
    if (message) expect(broker.current.requests('/brokers/listenerLogin')).toHaveLength(0);
  });

  const recoverCases: [string, string, string | null][] = [
    ...EMAIL_CASES.map(([value, message]) => ['email', value, message] as [string, string, string | null]),
    ['phone', '', 'Campo obrigatório.'],
    ['phone', '319', null],
  ];
  it.each(recoverCases)('recovery, first step: %s %j gives %j', async (name, value, message) => {
    await renderScreen(RecoverPassScreen as never);
    await fill({ email: MARIA.email, phone: MARIA.phone, [name]: value });
    await press('recover-request');
    expect(messageUnder(name)).toBe(message);
    if (message) expect(broker.current.requests('/brokers/listenerLoginRecoverPass')).toHaveLength(0);
  });

  const codeCases: [string, string, string | null][] = [
    ['code', '', 'Campo obrigatório.'],
    ['code', '123', 'Código de 4 dígitos.'],
    ['newPassword', '', 'Campo obrigatório.'],
    ['newPassword', '12345', 'Tamanho mínimo de 6 caracteres.'],
    ['newPassword', LONG, 'Tamanho máximo de 100 caracteres.'],
  ];
  it.each(codeCases)('recovery, second step: %s %j gives %j and sends nothing', async (name, value, message) => {
    const { alerts } = await renderScreen(RecoverPassScreen as never);
    await type('email', MARIA.email);
    await type('phone', MARIA.phone);
    await press('recover-request');
    await untilRendered(() => alerts.length === 1);
    expect(alerts[0].title).toBe('Sucesso');
    await fill({ code: '1234', newPassword: 'nova-senha', [name]: value });
    await press('recover-update');
    expect(messageUnder(name)).toBe(message);
    expect(broker.current.requests('/brokers/listenerChangeRecoveredPassword')).toHaveLength(0);
  });

  const signupCases: [string, string, string | null][] = [
    ['first_name', '', 'Campo obrigatório.'],
    ['last_name', '', 'Campo obrigatório.'],
    ...EMAIL_CASES.map(([value, message]) => ['email', value, message] as [string, string, string | null]),
    ['mobile_phone', '', 'Campo obrigatório.'],
    ['password', '', 'Campo obrigatório.'],
    ['password', '12345', 'Tamanho mínimo de 6 caracteres.'],
    ['password', LONG, 'Tamanho máximo de 100 caracteres.'],
    ['password_conf', '', 'Campo obrigatório.'],
    ['birth_date', '', 'Campo obrigatório.'],
  ];
  it.each(signupCases)('sign-up: %s %j gives %j', async (name, value, message) => {
    await renderScreen(SignupScreen as never);
    const valid = {
      first_name: 'Ana',
      last_name: 'Souza',
      email: 'ana@ouvinte.example',
      mobile_phone: '11912345678',
      password: 'senha-boa',
      password_conf: 'senha-boa',
    };
    await fill(name === 'birth_date' ? valid : { ...valid, [name]: value });
    // every row but the birth date's own has a day chosen, so what is judged is the rule of the row
    if (name !== 'birth_date') await chooseBirthDate(new Date(2000, 10, 5));
    await press('terms-checkbox');
    await press('signup-submit');
    expect(messageUnder(name)).toBe(message);
    if (message) {
      expect(broker.current.requests('/brokers/addListener')).toHaveLength(0);
    } else {
      await untilRendered(() => broker.current.requests('/brokers/addListener').length === 1);
      expect(JSON.parse(broker.current.requests('/brokers/addListener')[0].body)).toMatchObject({
        [name]: value,
        birth_date: '2000-11-05',
      });
    }
  });

  it('messages follow the typing after a first attempt', async () => {
    await renderScreen(LoginScreen as never);
    await press('login-submit');
    expect([messageUnder('email'), messageUnder('password')]).toEqual(['Campo obrigatório.', 'Campo obrigatório.']);
    await type('email', 'ana@');
    expect(messageUnder('email')).toBe('Email inválido.');
    await type('email', 'ana@ferrim.com');
    expect(messageUnder('email')).toBeNull();
    expect(broker.current.requests('/brokers/')).toHaveLength(0);
  });
});

describe('a second tap while the first request runs', () => {
  it('sends nothing more; the overlay is raised and lowered once', async () => {
    const { alerts, overlay } = await renderScreen(LoginScreen as never);
    await fill({ email: MARIA.email, password: 'senha123' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    await untilRendered(() => alerts.length === 1);
    expect(alerts[0]).toMatchObject({ title: 'Sucesso', message: 'Olá Maria! Seja bem vinda.' });
    expect(broker.current.requests('/brokers/listenerLogin')).toHaveLength(1);
    expect(overlay).toEqual([true, false]);
  });
});

describe('sign-up on a phone', () => {
  it('the picker confirms 5 November 2000 as 05/11/2000; the broker gets 2000-11-05, the listener is welcomed and leaves both screens', async () => {
    const { alerts, overlay, navigation } = await renderScreen(SignupScreen as never);
    await fill({
      first_name: 'Ana',
      last_name: 'Souza',
      email: 'ana@ouvinte.example',
      mobile_phone: '11912345678',
      password: 'senha-boa',
    });
    await fill({ password_conf: 'senha-boa' });
    expect(screen.getByTestId('signup-submit').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent(screen.getByTestId('field-birth_date'), 'pressIn'));
    // Cancelar changes nothing
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    await act(async () => fireEvent(screen.getByTestId('field-birth_date'), 'pressIn'));
    // the system picker reports the day turned to
    await act(async () =>
      fireEvent(screen.getByTestId('birth-date-picker'), 'change', {
        nativeEvent: { timestamp: new Date(2000, 10, 5).getTime() },
      }),
    );
    await act(async () => fireEvent.press(screen.getByText('Confirmar')));
    expect(screen.getByDisplayValue('05/11/2000')).toBeTruthy();
    await press('terms-checkbox');
    await press('signup-submit');
    await untilRendered(() => alerts.length === 1);
    expect(alerts[0]).toMatchObject({ title: 'Sucesso', message: 'Olá Ana! Seja bem vindo.' });
    const sent = JSON.parse(broker.current.requests('/brokers/addListener')[0].body);
    expect(sent).toMatchObject({
      birth_date: '2000-11-05',
      gender: 'undefined',
      mobile_phone: '(11) 91234-5678',
      terms_accepted: true,
    });
    expect(overlay).toEqual([true, false]);
    alerts[0].buttons[0].onPress?.();
    expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP', payload: { count: 2 } }));
  });
});

describe('the masked phone', () => {
  it('shows the typed digits as (00) 00000-0000, and the recovery sends the digits only', async () => {
    const { alerts, overlay } = await renderScreen(RecoverPassScreen as never);
    await type('email', MARIA.email);
    await type('phone', '31a98765-4321999');
    expect(screen.getByTestId('field-phone').props.value).toBe('(31) 98765-4321');
    await press('recover-request');
    await untilRendered(() => alerts.length === 1);
    expect(JSON.parse(broker.current.requests('/brokers/listenerLoginRecoverPass')[0].body)).toEqual({
      appKey: DEMO_APP_KEY,
      email: MARIA.email,
      phone: MARIA.phone,
    });
    expect(overlay).toEqual([true, false]);
  });
});

describe('password recovery', () => {
  it.each([
    ['names the listener', { message: 'Código enviado.', user_id: 7002 }, true],
    ['names no listener', { message: 'Código enviado.' }, true],
    ['has a null user_id', { message: 'Código enviado.', user_id: null }, true],
    ['has an empty user_id', { message: 'Código enviado.', user_id: '' }, false],
  ])('an answer that %s (%j): "Sucesso" with its message; the code step shown: %s', async (_case, body, codeStep) => {
    broker.current.addRules({ path: '/brokers/listenerLoginRecoverPass', status: 200, body, times: 1 });
    const { alerts } = await renderScreen(RecoverPassScreen as never);
    await fill({ email: MARIA.email, phone: MARIA.phone });
    await press('recover-request');
    await untilRendered(() => alerts.length === 1);
    expect(alerts[0]).toMatchObject({ title: 'Sucesso', message: 'Código enviado.' });
    expect(screen.queryByTestId('field-code') !== null).toBe(codeStep);
    expect(screen.queryByTestId('field-email') !== null).toBe(!codeStep);
  });

  it("after an answer that names no listener, the change is sent without an id; the broker's refusal keeps the code step", async () => {
    broker.current.addRules({
      path: '/brokers/listenerLoginRecoverPass',
      status: 200,
      body: { message: 'Código enviado.' },
      times: 1,
    });
    const { alerts, overlay } = await renderScreen(RecoverPassScreen as never);
    await fill({ email: MARIA.email, phone: MARIA.phone });
    await press('recover-request');
    await untilRendered(() => alerts.length === 1);
    await fill({ code: '1234', newPassword: 'nova-senha' });
    await press('recover-update');
    await untilRendered(() => alerts.length === 2);
    expect(alerts[1]).toMatchObject({ title: 'Atenção', message: 'Código de verificação inválido.' });
    const sent = JSON.parse(broker.current.requests('/brokers/listenerChangeRecoveredPassword')[0].body);
    expect(Object.keys(sent)).toEqual(['appKey', 'code', 'password']);
    expect(sent).toMatchObject({ appKey: DEMO_APP_KEY, code: '1234' });
    expect(screen.getByTestId('field-code')).toBeTruthy();
    expect(overlay).toEqual([true, false, true, false]);
  });
});

describe('the resend countdown', () => {
  afterEach(() => jest.useRealTimers());

  it('is its own timer and stops when the screen leaves', async () => {
    // the page's timers are fake; the broker's answers still arrive
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { alerts, view } = await renderScreen(RecoverPassScreen as never);
    await type('email', MARIA.email);
    await type('phone', MARIA.phone);
    await press('recover-request');
    await untilRendered(() => alerts.length === 1);
    expect(screen.getByTestId('resend-countdown').props.children).toBe('Enviar novamente o código em 60 seg.');
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('resend-countdown').props.children).toBe('Enviar novamente o código em 57 seg.');
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    await act(async () => view.unmount());
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the listener data screen', () => {
  it('follows the store: the data after a login, the no-login text at once after a logout elsewhere', async () => {
    let store: ReturnType<typeof useUserStore> | undefined;
    function DataWithStore(props: { navigation: unknown; route: unknown }) {
      store = useUserStore();
      return <ListenerDataScreen {...(props as object as Parameters<typeof ListenerDataScreen>[0])} />;
    }
    await renderScreen(DataWithStore);
    expect(screen.getByText('Login do usuário não realizado.')).toBeTruthy();
    await act(async () => {
      await store!.getState().login({ app_key: DEMO_APP_KEY, email: MARIA.email, password: 'senha123' });
    });
    expect(screen.getByText('Informações de cadastro:')).toBeTruthy();
    expect(screen.getByText('(31) 98765-4321')).toBeTruthy();
    await act(async () => {
      await store!.getState().logout();
    });
    expect(screen.getByText('Login do usuário não realizado.')).toBeTruthy();
    expect(screen.queryByText('Informações de cadastro:')).toBeNull();
  });
});

describe('texts', () => {
  it.each([
    ['male', 'Masculino'],
    ['female', 'Feminino'],
    ['undefined', 'Não informado'],
    ['other', 'Não informado'],
  ])('the gender %j reads %j', (gender, label) => {
    expect(genderLabel(gender)).toBe(label);
  });

  it.each([
    ['female', 'Olá Ana! Seja bem vinda.'],
    ['male', 'Olá Ana! Seja bem vindo.'],
    ['undefined', 'Olá Ana! Seja bem vindo.'],
    ['', 'Olá Ana! Seja bem vindo.'],
  ])('the welcome for gender %j: %s', (gender, text) => {
    expect(welcomeMessage('Ana', gender)).toBe(text);
  });

  it.each([
    ['31987654321', '(31) 98765-4321'],
    ['987654321', '98765-4321'],
    ['87654321', '8765-4321'],
    ['(31) 98765-4321', '(31) 98765-4321'],
    ['3198765432', '3198765432'],
    ['', ''],
  ])('the stored phone %j shows as %j', (stored, shown) => {
    expect(formatPhone(stored)).toBe(shown);
  });
});
