/*
 * Runs the YouTube store and its search service against a demo broker whose origin also answers
 * the YouTube search path. The setup helper builds a store around a given radio record and keeps
 * what the store causes outside itself: overlay events, audio stops and alerts. Tests then compare
 * store state, the requests the broker received and the captured logs. A lookup depends on
 * initialize having taken the configuration from the radio first, so the lookup tests call the two
 * in that order.
 */
import { createStore } from 'zustand/vanilla';

import { createAppEvents } from '../../services/appEvents';
import { createBrokerApi } from '../../services/brokerApi';
import { absoluteApiBase, createYoutubeService, liveSearchAddress } from '../../services/youtubeService';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { createYoutubeStore, NOT_INITIALIZED_MESSAGE } from '../youtubeStore';
import { t } from '../../locales';

const broker = useDemoBroker();
const logs = captureLogs();
const KEY = '5727a896430af4f51eb2721a36334b668aeb';
const YOUTUBE = { apiKey: 'demo-youtube-key', channelId: 'UCdemoRadioFerrim0000000' };
const SEARCH = '/youtube/v3/search';

const item = (videoId: string, title: string) => ({ id: { videoId }, snippet: { title, description: `${title}!` } });

function setup(...args: [customJson?: unknown]) {
  // Counts the arguments instead of using a default value, because a default would also replace an
  // explicit undefined. setup() gets the YouTube configuration, while setup(undefined) really
  // builds a radio without custom_json.
  const customJson = args.length ? args[0] : { youtube: YOUTUBE };
  const radio = createStore(() => ({ currentRadio: { key: KEY, custom_json: customJson } as never }));
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const events = createAppEvents();
  const overlay: boolean[] = [];
  // Keeps every value in order, so [true, false] means shown once and then hidden, and an empty
  // array means the overlay was never touched.
  events.on('show_loading_screen', (shown) => overlay.push(shown));
  const stopAudio = jest.fn();
  const alerts = { alert: jest.fn() };
  const store = createYoutubeStore({
    youtubeService: createYoutubeService(api, broker.current.origin),
    radio,
    stopAudio,
    events,
    alerts,
  });
  return { store, radio, overlay, stopAudio, alerts };
}

function setLive(live: boolean, items?: unknown[]) {
  // Changes the broker's state in place, so it affects searches made after the call, even for a
  // store that already exists. Leaving out items resets them to null, which clears a list set
  // earlier.
  Object.assign(broker.current.context.state.youtube as object, { live, items: items ?? null });
}

describe('the search request', () => {
  it('asks for live videos of the channel, each query value percent-encoded', async () => {
    const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
    // The base has a path of its own, which must survive in front of the search path. The outcome
    // of the call is ignored because only the recorded request matters here.
    await createYoutubeService(api, `${broker.current.origin}/youtube-api`)
      .getLiveStreamData('k&ey=1', 'UC a/b?c')
      .catch(() => undefined);
    // Unencoded, the "&" in 'k&ey=1' would end the key early and start a second parameter named
    // "ey".
    expect(broker.current.requests()[0].path).toBe(
      '/youtube-api/youtube/v3/search?part=snippet&channelId=UC%20a%2Fb%3Fc&eventType=live&type=video&key=k%26ey%3D1',
    );
  });

  // The trailing slash has to go, or joining the search path would give "//youtube/v3/search".
  it.each([
    ['https://api.example', 'https://api.example'],
    ['https://api.example/', 'https://api.example'],
    ['/youtube-api', '/youtube-api'], // no page origin under Jest
  ])('a base of %s stays a complete address (%s)', (base, expected) => {
    expect(absoluteApiBase(base)).toBe(expected);
    expect(liveSearchAddress(base, 'a', 'b')).toBe(
      `${expected}${SEARCH}?part=snippet&channelId=b&eventType=live&type=video&key=a`,
    );
  });
});

describe('initialize', () => {
  it.each([
    ['no custom_json', undefined],
    ['a custom_json without youtube', { admob: {} }],
    ['a youtube that is not a record', { youtube: 'x' }],
  ])(
    '%s: nothing configured, and a lookup rejects at once without a request or the overlay',
    async (_name, customJson) => {
      const { store, overlay } = setup(customJson);
      // Seeds a video left from before, to show that initialize clears it when the radio has no
      // configuration.
      store.setState({ liveStreamIsUp: true, liveStreamData: { videoId: 'old', title: '', description: '' } });
      store.getState().initialize();
      expect(store.getState()).toMatchObject({ liveStreamConfigData: {}, liveStreamIsUp: false, liveStreamData: {} });
      // The rejection value is null, not an Error, so a caller cannot read a message from it.
      await expect(store.getState().getLiveStreamData()).rejects.toBeNull();
      expect(broker.current.requests()).toHaveLength(0);
      expect(overlay).toEqual([]);
      // Exact equality: initialize and the lookup together log one error, not one each.
      expect(logs.errors()).toEqual([NOT_INITIALIZED_MESSAGE]);
    },
  );

  it('a channel without an API key counts as not configured', async () => {
    const { store } = setup({ youtube: { channelId: YOUTUBE.channelId } });
    store.getState().initialize();
    // The missing key becomes an empty string and the channel is still stored, so a non-empty
    // configuration object does not prove that a lookup can run.
    expect(store.getState().liveStreamConfigData).toEqual({ appkey: KEY, apiKey: '', channelId: YOUTUBE.channelId });
    await expect(store.getState().getLiveStreamData()).rejects.toBeNull();
    expect(broker.current.requests()).toHaveLength(0);
  });

  it('takes the configuration and keeps a video found earlier', () => {
    const { store } = setup();
    const earlier = { videoId: 'v0', title: 't', description: 'd' };
    // The same kind of leftover as in the unconfigured cases, but here a valid configuration
    // leaves it alone.
    store.setState({ liveStreamIsUp: true, liveStreamData: earlier });
    store.getState().initialize();
    expect(store.getState()).toMatchObject({
      liveStreamConfigData: { appkey: KEY, ...YOUTUBE },
      liveStreamIsUp: true,
      liveStreamData: earlier,
    });
  });
});

describe('getLiveStreamData', () => {
  it('resolves with the first live video, under the loading overlay', async () => {
    // Two live videos, so that taking the first one is a visible choice.
    setLive(true, [item('first', 'Ao vivo'), item('second', 'Outro')]);
    const { store, overlay } = setup();
    store.getState().initialize();
    const video = await store.getState().getLiveStreamData();
    expect(video).toEqual({ videoId: 'first', title: 'Ao vivo', description: 'Ao vivo!' });
    expect(store.getState()).toMatchObject({ liveStreamIsUp: true, liveStreamData: video });
    expect(overlay).toEqual([true, false]);
  });

  // Each case is a function, run only after the first lookup has succeeded. Applied sooner, it
  // would spoil the earlier video that the test expects to be kept.
  it.each([
    ['the channel is not live', () => setLive(false)],
    ['an item without a video id', () => setLive(true, [{ snippet: { title: 'x' } }])],
    ['an error answer', () => broker.current.addRules({ path: SEARCH, status: 403, body: { error: { code: 403 } } })],
    [
      'malformed JSON',
      () => broker.current.addRules({ path: SEARCH, status: 200, body: '{"items":[', contentType: 'application/json' }),
    ],
    ['items that are not a list', () => broker.current.addRules({ path: SEARCH, status: 200, body: { items: null } })],
    ['a dropped connection', () => broker.current.addRules({ path: SEARCH, drop: true })],
  ])('after a success, %s rejects with null and keeps the earlier video', async (_name, breakIt) => {
    const { store, overlay } = setup();
    store.getState().initialize();
    const earlier = await store.getState().getLiveStreamData();
    breakIt();
    await expect(store.getState().getLiveStreamData()).rejects.toBeNull();
    // Only the flag drops. The data alone therefore does not tell whether the channel is live now.
    expect(store.getState()).toMatchObject({ liveStreamIsUp: false, liveStreamData: earlier });
    // The second pair shows that the overlay is hidden after a failure too; otherwise it would
    // stay over the screen.
    expect(overlay).toEqual([true, false, true, false]);
    expect(logs.all().some((line) => line.startsWith('Error getting youtube live video data: {'))).toBe(true);
  });
});

describe('player events', () => {
  it('stops the audio once per ready, at the first "playing" after it', () => {
    const { store, stopAudio, overlay } = setup();
    const { onReady, onChangeState } = store.getState();
    // Before any ready event, "playing" must leave the station's audio running.
    onChangeState({ state: 'playing' });
    expect(stopAudio).not.toHaveBeenCalled();
    onReady({});
    expect(overlay).toEqual([false]);
    // These states must not use up the stop that ready has armed; the "playing" that follows still
    // triggers it.
    for (const state of ['buffering', 'unstarted', 'paused']) onChangeState({ state });
    expect(stopAudio).not.toHaveBeenCalled();
    onChangeState({ state: 'playing' });
    // paused, the station's audio started again, and the video resumed: no second stop
    onChangeState({ state: 'paused' });
    onChangeState({ state: 'playing' });
    expect(stopAudio).toHaveBeenCalledTimes(1);
    onReady({});
    // The state may also arrive as a bare string instead of an object, and a new ready arms a
    // second stop.
    onChangeState('playing');
    expect(stopAudio).toHaveBeenCalledTimes(2);
  });

  it('shows the playback error and logs the event', () => {
    const { store, alerts } = setup();
    store.getState().onError({ error: 'embed_not_allowed' });
    expect(alerts.alert).toHaveBeenCalledWith(t('_ALERTA_ATENCAO_'), t('_ERRO_INESPERADO_AO_REPRODUZIR_O_VIDEO_'));
    expect(logs.all()).toContain('Live stream onError: {"error":"embed_not_allowed"}');
  });
});
