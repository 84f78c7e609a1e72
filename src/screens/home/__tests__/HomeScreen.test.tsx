import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { StoreApi } from 'zustand/vanilla';

import { createAppServices, type AppServices } from '../../../app/AppServices';
import { AppServicesProvider } from '../../../app/AppServices';
import { loadAppFonts } from '../../../assets/fonts';
import { addresses, appConfig } from '../../../config';
import type { ShareContent } from '../../../platform/share';
import { createMemoryKeyValueStore } from '../../../platform/storage';
import { DEMO_APP_KEY, demoStationJson } from '../../../../dev/broker/demoStation';
import { createBrokerApi } from '../../../services/brokerApi';
import { createPortalApi } from '../../../services/portalApi';
import { EVENT_PUSH_MESSAGE_WITH_ID, EVENT_PUSH_MESSAGE_WITH_URL } from '../../../services/pushService';
import type { RadioRecord } from '../../../services/radioRecord';
import { mapStation } from '../../../services/stationService';
import { AdMobProvider, useAdMobStore } from '../../../stores/AdMobProvider';
import type { AdMobState } from '../../../stores/adMobStore';
import { HomeProvider, useHomeStore } from '../../../stores/HomeProvider';
import type { HomeState } from '../../../stores/homeStore';
import { MusicProvider } from '../../../stores/MusicProvider';
import { PLAYER_STATE, PlayerProvider, usePlayerStore } from '../../../stores/PlayerProvider';
import { PushProvider } from '../../../stores/PushProvider';
import { QonAdsProvider } from '../../../stores/QonAdsProvider';
import type { PlayerState } from '../../../stores/playerStore';
import { RadioProvider, useRadioStore } from '../../../stores/RadioProvider';
import { ScheduleProvider, useScheduleStore } from '../../../stores/ScheduleProvider';
import type { ScheduleState } from '../../../stores/scheduleStore';
import { SleepTimerProvider } from '../../../stores/SleepTimerProvider';
import { UserProvider } from '../../../stores/UserProvider';
import type { RadioState } from '../../../stores/radioStore';
import { YoutubeProvider, useYoutubeStore } from '../../../stores/YoutubeProvider';
import type { YoutubeState } from '../../../stores/youtubeStore';
import { useDemoBroker } from '../../../testing/demoBroker';
import { createFakeAudio } from '../../../testing/fakeAudio';
import { captureLogs } from '../../../testing/logCapture';
import type { HomeRoute, HomeRoutesParams } from '../../../utils/routes';
import { HomeScreen } from '../HomeScreen';
import { stationIconAddress } from '../../../utils/programImage';
import { t } from '../../../locales';
import { AppThemeFrame } from '../../../testing/AppThemeFrame';

captureLogs();
const broker = useDemoBroker();

type Stores = {
  radio: StoreApi<RadioState>;
  adMob: StoreApi<AdMobState>;
  home: StoreApi<HomeState>;
  player: StoreApi<PlayerState>;
  youtube: StoreApi<YoutubeState>;
  schedule: StoreApi<ScheduleState>;
};

function Probe({ onStores }: { onStores(stores: Stores): void }) {
  onStores({
    radio: useRadioStore(),
    adMob: useAdMobStore(),
    home: useHomeStore(),
    player: usePlayerStore(),
    youtube: useYoutubeStore(),
    schedule: useScheduleStore(),
  });
  return null;
}

function DetailsProbe({ route }: { route: HomeRoute<'Detalhes'> }) {
  return <Text testID="details-probe">{JSON.stringify(route.params)}</Text>;
}

const Stack = createNativeStackNavigator<HomeRoutesParams>();

/** The stores the home reads, in the app's nesting order. */
function AppStores({ children }: { children: ReactNode }) {
  return (
    <RadioProvider>
      <AdMobProvider>
        <QonAdsProvider>
          <PushProvider>
            <PlayerProvider>
              <SleepTimerProvider>
                <UserProvider>
                  <HomeProvider>
                    <MusicProvider>
                      <ScheduleProvider>
                        <YoutubeProvider>{children}</YoutubeProvider>
                      </ScheduleProvider>
                    </MusicProvider>
                  </HomeProvider>
                </UserProvider>
              </SleepTimerProvider>
            </PlayerProvider>
          </PushProvider>
        </QonAdsProvider>
      </AdMobProvider>
    </RadioProvider>
  );
}

/** The home over the app's real stores and the demo broker, with the station made current as the splash gate does. */
async function renderHome(station: Partial<RadioRecord> = {}) {
  const opened: { url: string; lastAudioCall?: string }[] = [];
  const fakeAudio = createFakeAudio();
  const shared: ShareContent[] = [];
  const alerts: unknown[][] = [];
  let stores: Stores | undefined;
  const services: AppServices = createAppServices({
    brokerApi: createBrokerApi(`${broker.current.origin}/brokers/`, { platformName: 'android', isTablet: false }),
    portalApi: createPortalApi(`${broker.current.origin}/portal`, { platformName: 'android' }),
    keyValueStore: createMemoryKeyValueStore(),
    audio: fakeAudio.audio,
    alerts: { alert: (...args) => void alerts.push(args) },
    share: { share: async (content) => void shared.push(content) },
    urlOpener: {
      canOpenURL: async () => true,
      openURL: async (url) => void opened.push({ url, lastAudioCall: fakeAudio.methods().at(-1) }),
    },
  });
  const record = {
    ...mapStation(demoStationJson(broker.current.origin), `${broker.current.origin}/stream/live.mp3`, DEMO_APP_KEY),
    ...station,
  } as RadioRecord;
  const view = await render(
    <AppServicesProvider services={services}>
      <AppStores>
        <Probe
          onStores={(found) => {
            // Made current before the home is first shown, as the splash gate does.
            if (!stores) found.radio.getState().setCurrentRadio(record);
            stores = found;
          }}
        />
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="Detalhes" component={DetailsProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppStores>
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  // The app loads its fonts at start-up; the home waits for them.
  await act(async () => {
    await loadAppFonts();
  });
  return { view, stores: stores!, services, opened, shared, alerts, fakeAudio };
}

const startAds = (stores: Stores) => act(async () => stores.adMob.setState({ shouldStartApp: true }));

describe('HomeScreen', () => {
  it.each([
    ['the ad settings have not started', false, false, 'home-waiting'],
    ['the portal reported an error', true, true, 'message-view'],
    ['all is well', true, false, 'home-screen'],
  ])('when %s shows only %s', async (_case, shouldStartApp, hasError, face) => {
    const { stores } = await renderHome();
    await act(async () => {
      stores.adMob.setState({ shouldStartApp });
      stores.home.setState({ hasError });
    });
    for (const id of ['home-waiting', 'message-view', 'home-screen']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === face);
    }
    if (face === 'message-view') {
      expect(screen.getByTestId('message-title').props.children).toBe(t('_SERVIDOR_DE_DADOS_NAO_RESPONDE_'));
      expect(screen.getByTestId('message-subtitle').props.children).toBe(t('_TENTE_NOVAMENTE_MAIS_TARDE_'));
    }
  });

  it('starts the stream of the saved station, and shares the app with its texts and address', async () => {
    const { stores, shared, fakeAudio } = await renderHome();
    await startAds(stores);
    const added = fakeAudio.calls.filter((call) => call.method === 'add');
    expect(added).toHaveLength(1);
    expect(added[0].args[0]).toMatchObject({
      url: `${broker.current.origin}/stream/live.mp3`,
      title: 'Radio Ferrim',
      artist: 'Radio Ferrim',
    });
    await fireEvent.press(screen.getByTestId('home-share'));
    await act(async () => undefined);
    const address = `${addresses.share}${appConfig.app_key}`;
    expect(shared).toEqual([
      {
        message: `Baixe agora mesmo o aplicativo no seu celular. ${address}`,
        title: 'Aplicativo da Radio Ferrim',
        url: address,
      },
    ]);
  });

  describe("the programme's picture", () => {
    const PROGRAMME = {
      id: '4',
      name: 'Giro de Notícias',
      broadcaster: 'Paulo Reis',
      description: '',
      start_time: '11:30:00',
      end_time: '12:30:00',
    };
    const icon = () => stationIconAddress(`${broker.current.origin}/brokers/`, demoStationJson('').id);

    /** The home with the programme on air set by the test, once the store's own first answer is in. */
    async function homeWithProgramme(imageUrl: string) {
      const { stores } = await renderHome();
      await startAds(stores);
      await waitFor(() => expect(Object.keys(stores.schedule.getState().currentProgram)).not.toHaveLength(0));
      await act(async () => stores.schedule.setState({ currentProgram: { ...PROGRAMME, image_url: imageUrl } }));
      return screen.getByTestId('program-image');
    }

    it.each([
      ['its own picture', '/media/programas/BomDia.png', false, () => '/media/programas/BomDia.png'],
      ['the station icon when it has none', '', false, icon],
      ['the station icon when its picture fails to load', '/media/programas/GiroDeNoticias.png', true, icon],
    ])('shows %s, named for screen readers by the programme', async (_case, imageUrl, fails, shown) => {
      const image = await homeWithProgramme(imageUrl);
      if (fails) await act(async () => fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } }));
      expect(screen.getByTestId('program-image').props.source).toEqual({ uri: shown() });
      expect(screen.getByRole('image', { name: 'Giro de Notícias' }).props.testID).toBe('program-image');
    });

    it('is an empty square, hidden from screen readers, while no programme is known', async () => {
      const { stores } = await renderHome();
      await startAds(stores);
      await waitFor(() => expect(Object.keys(stores.schedule.getState().currentProgram)).not.toHaveLength(0));
      await act(async () => stores.schedule.setState({ currentProgram: {} }));
      expect(screen.queryByTestId('program-image')).toBeNull();
      expect(screen.getByTestId('program-image-empty')).toBeTruthy();
    });
  });

  describe('the camera button', () => {
    it('shows only with a live-video apiKey', async () => {
      const { stores } = await renderHome();
      await startAds(stores);
      await act(async () => stores.youtube.setState({ liveStreamConfigData: {} }));
      expect(screen.queryByTestId('home-camera')).toBeNull();
      await act(async () =>
        stores.youtube.setState({ liveStreamConfigData: { appkey: 'k', apiKey: '', channelId: 'c' } }),
      );
      expect(screen.queryByTestId('home-camera')).toBeNull();
      await act(async () =>
        stores.youtube.setState({ liveStreamConfigData: { appkey: 'k', apiKey: 'key', channelId: 'c' } }),
      );
      expect(screen.getByTestId('home-camera')).toBeTruthy();
    });

    it('pauses the player, then opens the last live camera link', async () => {
      const { stores, opened } = await renderHome({
        social_networks: [
          { name: 'urllivecamera', link: 'https://cam.example/old', is_home_icon: '0' },
          { name: 'UrlLiveCamera', link: 'https://cam.example/live', is_home_icon: '0' },
        ],
      });
      await startAds(stores);
      await act(async () => {
        stores.youtube.setState({ liveStreamConfigData: { appkey: 'k', apiKey: 'key', channelId: 'c' } });
        stores.player.setState({ playerState: PLAYER_STATE.PLAYING });
      });
      await fireEvent.press(screen.getByTestId('home-camera'));
      await act(async () => undefined);
      // the pause went to the audio service before the link was opened
      expect(opened).toEqual([{ url: 'https://cam.example/live', lastAudioCall: 'pause' }]);
    });

    it('with a link the opener refuses leaves the stream playing and lets the opener say so', async () => {
      const { stores, opened } = await renderHome({
        social_networks: [{ name: 'urllivecamera', link: 'intent://cam#Intent;end', is_home_icon: '0' }],
      });
      await startAds(stores);
      await act(async () => {
        stores.youtube.setState({ liveStreamConfigData: { appkey: 'k', apiKey: 'key', channelId: 'c' } });
        stores.player.setState({ playerState: PLAYER_STATE.PLAYING });
      });
      await fireEvent.press(screen.getByTestId('home-camera'));
      await act(async () => undefined);
      expect(opened.map(({ url, lastAudioCall }) => [url, lastAudioCall === 'pause'])).toEqual([
        ['intent://cam#Intent;end', false],
      ]);
      expect(stores.player.getState().playerState).toBe(PLAYER_STATE.PLAYING);
    });

    it('with no live camera link opens nothing and leaves the stream playing', async () => {
      const { stores, opened, alerts } = await renderHome({ social_networks: [] });
      await startAds(stores);
      await act(async () => {
        stores.youtube.setState({ liveStreamConfigData: { appkey: 'k', apiKey: 'key', channelId: 'c' } });
        stores.player.setState({ playerState: PLAYER_STATE.PLAYING });
      });
      await fireEvent.press(screen.getByTestId('home-camera'));
      await act(async () => undefined);
      expect(opened).toEqual([]);
      // titled as every failure alert of the app
      expect(alerts).toEqual([['Atenção', t('_CAMERA_AO_VIVO_INDISPONIVEL_'), [{ text: 'Ok' }]]]);
      expect(stores.player.getState().playerState).toBe(PLAYER_STATE.PLAYING);
    });
  });

  describe('push events', () => {
    it.each([
      [{ id: 'noticia-11' }, { id: 'noticia-11' }],
      [{ id: '' }, null],
      [{ id: '../etc' }, null],
    ])('a content id %j opens "Detalhes" with %j', async (payload, params) => {
      const { services } = await renderHome();
      await act(async () => services.events.emit(EVENT_PUSH_MESSAGE_WITH_ID, payload));
      const probe = screen.queryByTestId('details-probe');
      expect(probe && JSON.parse(String(probe.props.children))).toEqual(params);
    });

    // The opener's one rule decides (its own tests hold the table of refused addresses).
    it.each([
      [{ url: 'https://radioferrim.example/AoVivo' }, ['https://radioferrim.example/AoVivo']],
      [{ url: 'javascript:alert(1)//https://x.example' }, ['javascript:alert(1)//https://x.example']],
      [{ url: 42 }, ['']],
    ])('an address %j goes to the opener as %j', async (payload, urls) => {
      const { services, opened } = await renderHome();
      await act(async () => services.events.emit(EVENT_PUSH_MESSAGE_WITH_URL, payload as { url: string }));
      expect(opened.map((entry) => entry.url)).toEqual(urls);
    });
  });
});
