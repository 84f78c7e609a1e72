import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DEMO_APP_KEY } from '../../../dev/broker/demoStation';
import { AppServicesProvider, createAppServices } from '../../app/AppServices';
import { Translator } from '../../locales/Translator';
import type { UrlOpener } from '../../platform/urlOpener';
import type { SocialNetwork } from '../../services/radioRecord';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { fakeMessaging, renderUnderStores } from '../../testing/menuHarness';
import { CreditsFooter, logoFor } from '../CreditsFooter';
import { SideMenu } from '../SideMenu';
import { SocialNetworkLinks, type SocialNetworkItem } from '../SocialNetworkLinks';
import { AppThemeFrame } from '../../testing/AppThemeFrame';

const broker = useDemoBroker();
captureLogs();

beforeEach(() => Translator.config(['pt-BR']));

const NETWORKS: SocialNetwork[] = [
  { name: 'facebook', link: 'radioferrim', is_home_icon: '1' },
  { name: 'Instagram', link: 'radioferrim', is_home_icon: '1' },
  { name: 'youtube', link: 'UC123', is_home_icon: '0' },
  { name: 'urllivecamera', link: 'https://radioferrim.example/camera', is_home_icon: '1' },
  { name: 'telegram', link: '+14155550123', is_home_icon: '1' },
];

function fakeOpener() {
  const opened: string[] = [];
  const opener: UrlOpener = {
    // a device without the networks' apps
    canOpenURL: async (url) => url.startsWith('https:'),
    openURL: async (url) => void opened.push(url),
  };
  return { opener, opened };
}

async function showMenu(socialNetworks: SocialNetwork[] = NETWORKS) {
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
  const { opener, opened } = fakeOpener();
  const view = await renderUnderStores(<SideMenu navigation={navigation} />, {
    brokerUrl: broker.current.brokerUrl,
    station: { key: DEMO_APP_KEY, name: 'Radio Ferrim', social_networks: socialNetworks },
    messaging: fakeMessaging('denied').facility,
    urlOpener: opener,
  });
  return { ...view, navigation, opened };
}

const entryLabels = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

describe('side menu', () => {
  it('lists the sections, opens each route in the stack, and turns "Login" into "Conta" on login', async () => {
    const { navigation, stores } = await showMenu();
    expect(entryLabels().slice(0, 4)).toEqual(['Login', 'Promoções', 'Programação', 'Sleep Timer']);

    for (const route of ['Login', 'Promotion', 'Schedule', 'SleepTimer']) {
      await fireEvent.press(screen.getByTestId(`side-menu-${route}`));
      expect(navigation.navigate).toHaveBeenLastCalledWith('HomeRoutes', { screen: route });
    }
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(4);

    await act(async () => {
      await stores.user
        .getState()
        .login({ app_key: DEMO_APP_KEY, email: 'maria@radioferrim.example', password: 'senha123' });
    });
    expect(screen.queryByTestId('side-menu-Login')).toBeNull();
    expect(entryLabels()[0]).toBe('Conta');
    await fireEvent.press(screen.getByTestId('side-menu-ListenerData'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('HomeRoutes', { screen: 'ListenerData' });
  });

  it('shows the headings, the no-permission text, the white logo and the version', async () => {
    await showMenu();
    for (const text of [
      'MENU',
      'Redes Sociais',
      'Notificações',
      'Permissão de recebimento de mensagens não aceita.',
      'Aplicativo criado e desenvolvido pela',
      '1.0.0v',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('logo-quenvo-toda-branca')).toBeTruthy();
  });

  // A heading over nothing says nothing: no list, or entries none of which shows as an icon.
  it.each([
    ['no social networks', []],
    [
      'only entries that show no icon',
      [
        { name: 'facebook', link: 'https://facebook.com/radioferrim', is_home_icon: '0' },
        { name: 'urllivecamera', link: 'https://cam.example/', is_home_icon: '1' },
      ],
    ],
  ])('a station with %s: no "Redes Sociais" heading', async (_name, networks) => {
    await showMenu(networks);
    expect(screen.queryByText('Redes Sociais')).toBeNull();
    expect(screen.queryByTestId('social-network-links')).toBeNull();
  });
});

describe('social network icons', () => {
  it('shows home icons whose name has a glyph, in order, and a tap opens the network', async () => {
    const { opened } = await showMenu();
    const shown = screen.getAllByRole('button').filter((button) => String(button.props.testID).startsWith('social-'));
    expect(shown.map((button) => button.props.testID)).toEqual([
      'social-facebook',
      'social-instagram',
      'social-telegram',
    ]);

    for (const id of ['social-facebook', 'social-instagram', 'social-telegram']) {
      await act(async () => fireEvent.press(screen.getByTestId(id)));
    }
    expect(opened).toEqual([
      'https://www.facebook.com/radioferrim',
      'https://www.instagram.com/radioferrim',
      'https://t.me/+14155550123',
    ]);
  });

  it("a caller's list replaces the station's, with ready-made icons and their own actions", async () => {
    const onPress = jest.fn();
    const own: SocialNetworkItem[] = [
      { name: 'site', link: 'https://radioferrim.example', customIcon: { icon: <Text>Site</Text>, onPress } },
      { name: 'blog', link: 'https://radioferrim.example/blog', customIcon: { icon: <Text>Blog</Text> } },
      { name: 'twitter', link: 'radioferrim', is_home_icon: '1' },
    ];
    const { opener, opened } = fakeOpener();
    const view = await renderUnderStores(<SocialNetworkLinks socialNetworks={own} />, {
      brokerUrl: broker.current.brokerUrl,
      station: { key: DEMO_APP_KEY, social_networks: NETWORKS },
      urlOpener: opener,
    });
    await act(async () => fireEvent.press(screen.getByText('Site')));
    await act(async () => fireEvent.press(screen.getByText('Blog')));
    await act(async () => fireEvent.press(screen.getByTestId('social-twitter')));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(['https://radioferrim.example/blog', 'https://twitter.com/radioferrim']);
    expect(screen.queryByTestId('social-facebook')).toBeNull();

    // the station's own list emptied: nothing, even with the caller's list
    await act(async () =>
      view.stores.radio
        .getState()
        .setCurrentRadio({ ...view.stores.radio.getState().currentRadio, social_networks: [] } as never),
    );
    expect(screen.queryByTestId('social-network-links')).toBeNull();
  });

  it('no current station: nothing', async () => {
    await renderUnderStores(<SocialNetworkLinks />, { brokerUrl: broker.current.brokerUrl });
    expect(screen.queryByTestId('social-network-links')).toBeNull();
  });
});

describe('credits footer', () => {
  it.each([
    ['branca', 'logo-quenvo-branca'],
    ['toda-branca', 'logo-quenvo-toda-branca'],
    ['preta', 'logo-quenvo-preta'],
    ['Branca', 'logo-quenvo-preta'],
    [undefined, 'logo-quenvo-preta'],
  ])('logoColor %j shows %s', (logoColor, logo) => {
    expect(logoFor(logoColor)).toBe(logo);
  });

  it.each([
    [['en-US'], 'App created and developed by'],
    [['pt-BR', 'en'], 'Aplicativo criado e desenvolvido pela'],
  ])('the credits line for a device in %j, and the version with its "v"', async (languages, line) => {
    Translator.config(languages);
    const services = createAppServices({
      device: { platformName: 'ios', isTablet: false, appVersion: '2.1.0', getUniqueId: async () => 'x' },
    });
    await render(
      <AppServicesProvider services={services}>
        <CreditsFooter />
      </AppServicesProvider>,
      { wrapper: AppThemeFrame },
    );
    expect(screen.getByTestId('credits-text').props.children).toBe(line);
    expect(screen.getByText('2.1.0v')).toBeTruthy();
    expect(screen.getByTestId('logo-quenvo-preta')).toBeTruthy();
  });
});
