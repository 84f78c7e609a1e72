/*
 * Checks the card for the song on air together with the song service, from the feed through the
 * stores to the screen, the votes and the lock screen. Songs and station changes are set on the
 * demo broker first; `renderCard` then fetches the station record, makes it current and mounts the
 * card under the providers. Answers travel over real HTTP, so results are polled with
 * `eventually`. The evidence is the broker's request log, the recorded alerts and the metadata
 * given to the fake audio.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import axios from 'axios';

import { AppServicesProvider, createAppServices } from '../../app/AppServices';
import { Translator } from '../../locales/Translator';
import type { AlertButton } from '../../platform/alerts';
import { createMemoryKeyValueStore } from '../../platform/storage';
import { createBrokerApi } from '../../services/brokerApi';
import { createStationService } from '../../services/stationService';
import { MusicProvider, useMusicStore } from '../../stores/MusicProvider';
import { PlayerProvider, usePlayerStore } from '../../stores/PlayerProvider';
import { RadioProvider, useRadioStore } from '../../stores/RadioProvider';
import { UserProvider, useUserStore } from '../../stores/UserProvider';
import { createFakeAudio } from '../../testing/fakeAudio';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { NowPlayingCard, useSongService } from '../NowPlayingCard';
import { AppThemeFrame } from '../../testing/AppThemeFrame';

const broker = useDemoBroker();
captureLogs();

/**
 * Changes the demo broker's state through its admin routes. Await it, so that the change stands
 * before anything reads it.
 */
const admin = (path: string, body: unknown) => axios.post(`${broker.current.origin}/__admin/${path}`, body);
/**
 * Lists the votes as they were sent, including those the broker refused, because it reads the
 * request log and not the stored votes.
 */
const votes = () =>
  broker.current.requests('/brokers/computeMusicVote').map((request) => JSON.parse(String(request.body)));

type Stores = {
  radio: ReturnType<typeof useRadioStore>;
  user: ReturnType<typeof useUserStore>;
  music: ReturnType<typeof useMusicStore>;
  player: ReturnType<typeof usePlayerStore>;
};

/**
 * Stands in for the home screen: it runs the song service beside the card and hands out the stores
 * from the same providers, which hooks can only reach from inside the tree.
 */
function HomeLike({
  onStores,
  onRequestSong,
  onLastSongs,
}: {
  onStores(stores: Stores): void;
  onRequestSong(): void;
  onLastSongs(): void;
}) {
  onStores({ radio: useRadioStore(), user: useUserStore(), music: useMusicStore(), player: usePlayerStore() });
  useSongService();
  return <NowPlayingCard onRequestSong={onRequestSong} onLastSongs={onLastSongs} />;
}

/** The card as the home places it, under the stores it reads, once the splash gate made the demo station current. */
async function renderCard({ patch }: { patch?: Record<string, unknown> } = {}) {
  // Has to reach the broker before the station record is fetched below, or the record put into the
  // store would lack the patch.
  if (patch) await admin('station', { patch });
  const shown: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const brokerApi = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const fake = createFakeAudio();
  const services = createAppServices({
    brokerApi,
    keyValueStore: createMemoryKeyValueStore(),
    audio: fake.audio,
    device: { platformName: 'android', isTablet: false, appVersion: '1.0.0', getUniqueId: async () => 'card-device' },
    alerts: { alert: (title, message, buttons) => shown.push({ title, message, buttons }) },
  });
  const radio = await createStationRecord(brokerApi);
  let stores: Stores | undefined;
  const onRequestSong = jest.fn();
  const onLastSongs = jest.fn();
  const Probe = ({ children }: { children: React.ReactNode }) => {
    // The station is set while rendering, ahead of the children, so the providers below find it on
    // their first render. The key check makes it happen once; without it, each render would write
    // to the store again.
    const store = useRadioStore();
    // As after the splash gate: the device's id is known and the station is the current one.
    if (!store.getState().currentRadio.key) store.setState({ uniqueId: 'card-device', currentRadio: radio });
    return <>{children}</>;
  };
  const view = await render(
    <AppServicesProvider services={services}>
      <RadioProvider>
        <Probe>
          <PlayerProvider>
            <UserProvider>
              <MusicProvider>
                <HomeLike
                  onStores={(found) => (stores = found)}
                  onRequestSong={onRequestSong}
                  onLastSongs={onLastSongs}
                />
              </MusicProvider>
            </UserProvider>
          </PlayerProvider>
        </Probe>
      </RadioProvider>
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  // `stores` is filled while `HomeLike` renders, so it is set once the render has been awaited.
  return { view, stores: stores!, shown, onRequestSong, onLastSongs, radio, fake };
}

function createStationRecord(brokerApi: ReturnType<typeof createBrokerApi>) {
  return createStationService(brokerApi).get('', 'card-device');
}

/** Lets the real HTTP answers arrive (inside act) until the check passes. */
async function eventually(check: () => void, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      // The check runs before the clock is read, so it gets at least one try. Past the deadline
      // its own error is thrown, and the test reports the expectation that failed instead of a
      // bare timeout.
      if (Date.now() > end) throw failure;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  }
}

/**
 * Returns the raw `children` prop, so the comparisons are exact and suit elements that hold a
 * single string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

it('a station without a song feed shows no card and asks no feed', async () => {
  const { stores } = await renderCard({ patch: { xml_link: '' } });
  // There is nothing to poll for when nothing should happen, so real time passes to let an
  // unwanted feed request show itself.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(screen.queryByTestId('now-playing-card')).toBeNull();
  expect(broker.current.requests('/feed/')).toHaveLength(0);
  expect(stores.music.getState().song.current.title).toBe('');
});

it('shows the song on air with its cover, the station without votes for a blacklisted song, and opens the song screens', async () => {
  await admin('songs', { current: { artist: 'Trio Serrano', title: 'Estrada Real' } });
  const { onRequestSong, onLastSongs, radio } = await renderCard();
  await eventually(() => expect(text('now-playing-title')).toBe('Estrada Real'));
  expect(text('now-playing-artist')).toBe('Trio Serrano');
  expect(screen.getByTestId('now-playing-cover').props.source).toEqual({
    uri: `${broker.current.origin}/feed/covers/caminhos.png`,
  });
  expect(screen.getByTestId('now-playing-like')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('now-playing-request'));
  await fireEvent.press(screen.getByTestId('now-playing-last'));
  expect(onRequestSong).toHaveBeenCalledTimes(1);
  expect(onLastSongs).toHaveBeenCalledTimes(1);
  await screen.unmount();

  // Emptied after the first card is unmounted, so the single feed request expected below belongs
  // to the second card.
  broker.current.log.length = 0;
  // The blacklist entry is longer than the title 'Vinheta', so comparing it with the title alone
  // for equality would not catch this song.
  await admin('songs', { current: { artist: 'Rádio', title: 'Vinheta' }, blacklist: ['Vinheta da Rádio'] });
  await renderCard();
  await eventually(() => expect(broker.current.requests('/feed/')).toHaveLength(1));
  // The request being logged does not mean its answer has been handled. The extra time gives the
  // blacklisted song the chance to appear before the station's name is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(text('now-playing-title')).toBe(radio.name);
  expect(text('now-playing-artist')).toBe('Ao vivo');
  expect(screen.getByTestId('now-playing-cover').props.source).toEqual({
    uri: `${broker.current.brokerUrl}getRadioIcon/${radio.id}`,
  });
  expect(screen.queryByTestId('now-playing-like')).toBeNull();
});

it('a like is sent with the device and the listener, shown as chosen; a dislike after it is refused on the device', async () => {
  await admin('songs', { current: { artist: 'Trio Serrano', title: 'Estrada Real' } });
  const { stores, shown, radio } = await renderCard();
  await eventually(() => expect(text('now-playing-title')).toBe('Estrada Real'));
  // Puts a listener into the store directly, without a login; the id 77 has to come back as
  // `listener_id` in the vote.
  await act(async () => {
    stores.user.setState({
      isLogged: true,
      loggedUser: { id: 77, name: 'Ana', first_name: 'Ana', last_name: '', email: '', mobile_phone: '', gender: '' },
    });
  });
  await fireEvent.press(screen.getByTestId('now-playing-like'));
  await eventually(() =>
    expect(screen.getByTestId('now-playing-like').props.accessibilityState).toMatchObject({ selected: true }),
  );
  // A like travels as the text '2'; the dislike in the next test travels as '1'.
  expect(votes()).toEqual([
    { key: radio.key, artist: 'Trio Serrano', title: 'Estrada Real', vote: '2', uuid: 'card-device', listener_id: 77 },
  ]);
  expect(screen.getByTestId('now-playing-dislike').props.accessibilityState).toMatchObject({ selected: false });

  await fireEvent.press(screen.getByTestId('now-playing-dislike'));
  // The alert is the sign that the press has been dealt with. Only after it does the count of one
  // vote prove that the dislike never left the device.
  await eventually(() => expect(shown).toHaveLength(1));
  expect(shown[0]).toMatchObject({ title: 'Atenção', message: Translator.translate('_SEU_VOTO_NAO_FOI_COMPUTADO_') });
  expect(votes()).toHaveLength(1);
  expect(stores.music.getState().musicWasVoted).toBe('like');
});

it('a vote the broker refuses shows the failure and marks nothing; without a listener it is sent with no listener id', async () => {
  await admin('songs', { current: { artist: 'Trio Serrano', title: 'Estrada Real' } });
  const { shown } = await renderCard();
  await eventually(() => expect(text('now-playing-title')).toBe('Estrada Real'));
  // Fails the vote path alone, and only once the song is showing, so the feed is not affected.
  broker.current.addRules({ path: '/brokers/computeMusicVote', status: 500, body: { code: 500, message: 'falhou' } });
  await fireEvent.press(screen.getByTestId('now-playing-dislike'));
  await eventually(() => expect(shown).toHaveLength(1));
  expect(shown[0]).toMatchObject({
    title: 'Atenção',
    message: Translator.translate('_HOUVE_UM_PROBLEMA_NO_ENVIO_DO_SEU_VOTO_'),
  });
  // The choice is marked only when the broker accepts it, so after the refusal the button stays
  // unselected.
  expect(screen.getByTestId('now-playing-dislike').props.accessibilityState).toMatchObject({ selected: false });
  // Without a listener the field is sent as null and not left out.
  expect(votes()).toEqual([expect.objectContaining({ vote: '1', uuid: 'card-device', listener_id: null })]);
});

it('the stream loaded again (after a drop) shows the station on the lock screen; once it plays, the song is handed back', async () => {
  await admin('songs', { current: { artist: 'Trio Serrano', title: 'Estrada Real' } });
  const { stores, fake, radio } = await renderCard();
  await eventually(() => expect(text('now-playing-title')).toBe('Estrada Real'));
  const song = {
    artist: 'Trio Serrano',
    title: 'Estrada Real',
    artwork: `${broker.current.origin}/feed/covers/caminhos.png`,
  };
  expect(fake.metadata.at(-1)).toEqual(song);
  // Counted from here, because the song has already been handed over at least once.
  const handed = fake.metadata.length;
  // Loading the track gives the player the station's details, while the song in the feed stays the
  // same. The song therefore has to be handed over again because of the 'playing' state, not
  // because of a new title.
  await act(async () => {
    await stores.player
      .getState()
      .setPlayingTrack({ id: radio.key, url: radio.streaming, title: radio.name, album: '', artist: '', artwork: '' });
    fake.state('playing');
  });
  // Exactly one more entry: with 1 before the reload there would be 2 after it. The load itself
  // adds none to this list, and the song is not repeated.
  expect(fake.metadata).toHaveLength(handed + 1);
  expect(fake.metadata.at(-1)).toEqual(song);
});
