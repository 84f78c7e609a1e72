import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';

import { AppServicesProvider, createAppServices } from '../../../app/AppServices';
import { createBrokerApi } from '../../../services/brokerApi';
import type { RadioRecord } from '../../../services/radioRecord';
import { PLAYER_STATE, PlayerProvider, usePlayerStore } from '../../../stores/PlayerProvider';
import { RadioProvider, useRadioStore } from '../../../stores/RadioProvider';
import { ScheduleProvider } from '../../../stores/ScheduleProvider';
import { createFakeAudio } from '../../../testing/fakeAudio';
import { useDemoBroker } from '../../../testing/demoBroker';
import { captureLogs } from '../../../testing/logCapture';
import { programImageAddress, stationIconAddress } from '../../../utils/programImage';
import ScheduleScreen, { DAY_LABEL_KEYS } from '../ScheduleScreen';
import { t } from '../../../locales';
import { SchedulePlayerBar } from '../SchedulePlayerBar';
import { AppThemeFrame } from '../../../testing/AppThemeFrame';

const broker = useDemoBroker();
const logs = captureLogs();
const SCHEDULE = '/brokers/getRadioFullSchedule';
const FLAGS = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'];
const only = (day: number) => Object.fromEntries(FLAGS.map((flag, i) => [flag, i === day ? '1' : '0']));

// One programme of its own on every weekday, starting at six.
const dayProgram = (day: number) => ({
  id: 100 + day,
  nome: `Programa ${t(DAY_LABEL_KEYS[day])}`,
  locutor: `Locutor ${day}`,
  descricao: '',
  image_url: `http://img.example/Programas/Dia${day}.PNG`,
  hora_inicio: '06:00:00',
  hora_termino: '07:00:00',
  ...only(day),
});
const WEEK = [0, 1, 2, 3, 4, 5, 6].map(dayProgram);

function setGrid(entries: unknown[]) {
  (broker.current.context.state.schedule as { programacao: unknown }).programacao = entries;
}

type Stores = { player: ReturnType<typeof usePlayerStore> };

/** Fetches the demo station and makes it current, as the splash gate does, then shows the screen. */
function WithStation({
  children,
  change,
  onStores,
}: {
  children: ReactNode;
  change?: (r: RadioRecord) => RadioRecord;
  onStores(s: Stores): void;
}) {
  const radio = useRadioStore();
  const player = usePlayerStore();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    onStores({ player });
    void radio
      .getState()
      .getRadioData()
      .then((station) => {
        radio.getState().setCurrentRadio(change ? change(station) : station);
        setReady(true);
      });
  }, [radio, player, change, onStores]);
  return ready ? children : null;
}

async function renderWith(ui: ReactNode, change?: (r: RadioRecord) => RadioRecord) {
  const fake = createFakeAudio();
  const openURL = jest.fn(async (_url: string) => undefined);
  const alert = jest.fn();
  const brokerApi = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const services = createAppServices({
    brokerApi,
    audio: fake.audio,
    urlOpener: { canOpenURL: async () => true, openURL },
    alerts: { alert },
    device: { platformName: 'android', isTablet: false, appVersion: '1.0.0', getUniqueId: async () => 'device-1' },
  });
  const stores = {} as Stores;
  let stationId: unknown;
  const withId = (station: RadioRecord) => {
    stationId = station.id;
    return change ? change(station) : station;
  };
  await render(
    <AppServicesProvider services={services}>
      <RadioProvider>
        <PlayerProvider>
          <ScheduleProvider>
            <WithStation change={withId} onStores={(found) => Object.assign(stores, found)}>
              {ui}
            </WithStation>
          </ScheduleProvider>
        </PlayerProvider>
      </RadioProvider>
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  return { fake, openURL, alert, stores, icon: () => stationIconAddress(broker.current.brokerUrl, stationId) };
}

const gridRequests = () => broker.current.requests(SCHEDULE).length;
const listed = () => screen.queryAllByTestId(/^program-item-/).map((row) => row.props.testID);
const selectedTabs = () =>
  screen.getAllByRole('tab', { selected: true }).map((tab) => Number(tab.props.testID.split('-').pop()));

beforeEach(() => setGrid(WEEK));

describe('ScheduleScreen', () => {
  it("opens on today's tab with today's programmes; other tabs are served from the store's cache", async () => {
    await renderWith(<ScheduleScreen />);
    const today = new Date().getDay();
    await screen.findByTestId(`program-item-${100 + today}`);
    expect(selectedTabs()).toEqual([today]);
    for (const label of ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(`Programa ${t(DAY_LABEL_KEYS[today])}`)).toBeTruthy();
    expect(screen.getByTestId('program-start').props.children).toBe('06:00');

    for (const day of [(today + 1) % 7, (today + 3) % 7, today]) {
      await act(async () => fireEvent.press(screen.getByTestId(`schedule-tab-${day}`)));
      await screen.findByTestId(`program-item-${100 + day}`);
      expect(listed()).toEqual([`program-item-${100 + day}`]);
      expect(selectedTabs()).toEqual([day]);
      expect(logs.all()).toContain(`##=> ${day}`);
    }
    expect(gridRequests()).toBe(1);
  });

  it('an empty day lists nothing, without a message', async () => {
    setGrid([]);
    await renderWith(<ScheduleScreen />);
    await screen.findByTestId('schedule-list');
    expect(listed()).toEqual([]);
    expect(screen.queryByTestId('loading-placeholder')).toBeNull();
    expect(screen.queryByTestId('schedule-failure')).toBeNull();
  });

  it('a failed grid request gives way to a message with "Tentar novamente", which loads the day', async () => {
    broker.current.addRules({ path: SCHEDULE, status: 500, body: { code: 500, message: 'falhou' }, times: 1 });
    await renderWith(<ScheduleScreen />);
    await screen.findByText('Tentar novamente');
    expect(screen.getByText('Erro ao recuperar os dados da programação da rádio.')).toBeTruthy();
    expect(screen.queryByTestId('loading-placeholder')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
    await screen.findByTestId(`program-item-${100 + new Date().getDay()}`);
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    expect(gridRequests()).toBe(2);
  });

  it('a grid of odd programmes is listed without breaking the screen', async () => {
    const today = only(new Date().getDay());
    setGrid([
      { id: 1, ...today },
      {
        id: 2,
        nome: 42,
        locutor: null,
        hora_inicio: '6h',
        hora_termino: 'depois',
        image_url: 'não é endereço',
        ...today,
      },
      { id: 3, nome: 'Sem imagem', hora_inicio: '', image_url: { url: 'x' }, ...today },
    ]);
    await renderWith(<ScheduleScreen />);
    await screen.findByTestId('program-item-2');
    // A start that is no time sorts last; "6h" reads as a number of another scale and sorts first.
    expect(listed()).toEqual(['program-item-2', 'program-item-1', 'program-item-3']);
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getAllByTestId('program-start').map((start) => start.props.children)).toEqual(['6h', '', '']);
  });
});

describe('programme pictures', () => {
  it.each([
    ['http://Img.example/Programas/Manha.PNG', 'https://Img.example/Programas/Manha.PNG'],
    ['HTTP://img.example/A.png', 'https://img.example/A.png'],
    ['https://Img.example/B.PNG', 'https://Img.example/B.PNG'],
    ['http://cdn.example/x?src=https://Img/C.png', 'http://cdn.example/x?src=https://Img/C.png'],
    ['  http://img.example/d.png ', 'https://img.example/d.png'],
    ['', ''],
    [undefined, ''],
  ])('%p loads from %p', (given, address) => expect(programImageAddress(given)).toBe(address));

  it('a picture that fails is replaced by the station icon for good; no picture gives the icon', async () => {
    const today = only(new Date().getDay());
    setGrid([
      { id: 1, nome: 'Com imagem', image_url: 'http://img.example/Um.PNG', hora_inicio: '06:00:00', ...today },
      { id: 2, nome: 'Sem imagem', image_url: '', hora_inicio: '07:00:00', ...today },
    ]);
    const { icon } = await renderWith(<ScheduleScreen />);
    await screen.findByTestId('program-item-1');
    // decoration beside the row's texts: hidden from screen readers
    const image = (row: number) => screen.getAllByTestId('program-image', { includeHiddenElements: true })[row];
    expect(image(0).props.source).toEqual({ uri: 'https://img.example/Um.PNG' });
    expect(image(1).props.source).toEqual({ uri: icon() });

    await act(async () => fireEvent(image(0), 'error', { nativeEvent: { error: 'not found' } }));
    expect(image(0).props.source).toEqual({ uri: icon() });
    // The icon's own load does not bring the failed picture back.
    await act(async () => fireEvent(image(0), 'load', { nativeEvent: {} }));
    expect(image(0).props.source).toEqual({ uri: icon() });
  });
});

describe('SchedulePlayerBar', () => {
  it.each([
    [PLAYER_STATE.CONNECTING, 'bar-connecting'],
    [PLAYER_STATE.STOPPED, 'bar-play'],
    [PLAYER_STATE.ERROR, 'bar-play'],
    [PLAYER_STATE.PLAYING, 'bar-pause'],
    [PLAYER_STATE.TRACK_CHANGED, null],
  ])('in player state %s shows %s', async (state, shown) => {
    const { stores } = await renderWith(<SchedulePlayerBar />);
    await screen.findByTestId('schedule-player-bar');
    await act(async () => stores.player.setState({ playerState: state }));
    const present = ['bar-connecting', 'bar-play', 'bar-pause'].filter((id) => screen.queryByTestId(id));
    expect(present).toEqual(shown ? [shown] : []);
  });

  it.each([
    [
      'pauses and opens the last live camera entry, in any case',
      (r: RadioRecord) => ({
        ...r,
        social_networks: [
          { name: 'urllivecamera', link: 'https://cam.example/one', is_home_icon: '0' },
          { name: 'UrlLiveCamera', link: ' https://cam.example/two ', is_home_icon: '0' },
        ],
      }),
      ['https://cam.example/two'],
      1,
    ],
    // as on the home: the listener is told, the stream goes on
    [
      'without a live camera entry tells the listener and leaves the stream playing',
      (r: RadioRecord) => ({ ...r, social_networks: [] }),
      [],
      0,
    ],
    [
      'without social networks at all does the same',
      (r: RadioRecord) => ({ ...r, social_networks: undefined as never }),
      [],
      0,
    ],
    // the opener refuses it and says so; the stream goes on
    [
      'with an address the opener refuses leaves the stream playing',
      (r: RadioRecord) => ({
        ...r,
        social_networks: [{ name: 'urllivecamera', link: 'javascript:alert(1)', is_home_icon: '0' }],
      }),
      ['javascript:alert(1)'],
      0,
    ],
  ])('the camera button %s', async (_name, change, opened, pauses) => {
    const { stores, openURL, alert, fake } = await renderWith(<SchedulePlayerBar />, change);
    await screen.findByTestId('schedule-player-bar');
    await act(async () => stores.player.setState({ playerState: PLAYER_STATE.PLAYING }));
    await act(async () => fireEvent.press(screen.getByTestId('bar-camera')));
    expect(fake.count('pause')).toBe(pauses);
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(alert.mock.calls).toEqual(
      opened.length ? [] : [['Atenção', 'A câmera ao vivo não está disponível no momento.', [{ text: 'Ok' }]]],
    );
  });
});
