import { appConfig } from '../../config';
import type { InterstitialAd } from '../../platform/ads';
import { createMemoryKeyValueStore } from '../../platform/storage';
import { createBrokerApi } from '../../services/brokerApi';
import { createStationService } from '../../services/stationService';
import { createAdMobStore } from '../../stores/adMobStore';
import { CURRENT_RADIO_KEY, createRadioStore } from '../../stores/radioStore';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { startSplashGate } from '../splashGateController';
import { until } from '../../testing/until';
import { t } from '../../locales';

// What the start-up makes of the station answer: the record it saves as the current station.

const broker = useDemoBroker();
captureLogs();
const KEY = appConfig.app_key;
const SAVED = JSON.stringify({ key: KEY, name: 'Radio Ferrim' });

function start() {
  const keyValueStore = createMemoryKeyValueStore({ [CURRENT_RADIO_KEY]: SAVED });
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const radio = createRadioStore({
    stationService: createStationService(api),
    keyValueStore,
    device: { getUniqueId: async () => 'dev-1' },
  });
  const alerts: string[] = [];
  const off = () => undefined;
  const interstitial: InterstitialAd = { load() {}, show() {}, addListener: () => off };
  const stop = startSplashGate({
    getRadioData: () => radio.getState().getRadioData(),
    setCurrentRadio: (record) => radio.getState().setCurrentRadio(record),
    adMob: createAdMobStore({ platformName: 'android' }),
    interstitial,
    notificationStartKey: 'none',
    splash: { preventAutoHide() {}, hide: async () => undefined },
    statusBar: { setVisible() {}, setStyle() {} },
    alerts: { alert: (_title, message) => void alerts.push(message ?? '') },
    appExit: { exit() {} },
    platform: 'android',
    appVersion: '1.0.0',
    onSplashDismissed: () => undefined,
  });
  return { keyValueStore, radio, alerts, stop };
}

it.each([
  ['without a key', { id: 9, name: 'Rádio' }],
  ['whose fields came as numbers', { id: 12345, key: 12345, name: 12345 }],
])('a station answer %s gives the start-up alert and leaves the saved station alone', async (_name, body) => {
  broker.current.addRules({ path: `/brokers/getRadioJson/${KEY}`, status: 200, body });
  const { keyValueStore, radio, alerts, stop } = start();
  await until(() => alerts.length === 1);
  expect(alerts).toEqual([t('_ERRO_AO_RECUPERAR_AS_INFORMACOES_DO_APLICATIVO_')]);
  expect(keyValueStore.snapshot()[CURRENT_RADIO_KEY]).toBe(SAVED);
  expect(radio.getState()).toMatchObject({ radioData: {}, currentRadio: {} });
  stop();
});

it('a station answered under its own key, other than the app key asked for, becomes current', async () => {
  const own = 'b'.repeat(36);
  broker.current.addRules({
    path: `/brokers/getRadioJson/${KEY}`,
    status: 200,
    body: { id: 9, key: own, name: 'Rádio Própria' },
  });
  const { keyValueStore, radio, alerts, stop } = start();
  await until(() => radio.getState().currentRadio.key === own);
  expect(alerts).toEqual([]);
  expect(JSON.parse(keyValueStore.snapshot()[CURRENT_RADIO_KEY])).toMatchObject({ key: own, name: 'Rádio Própria' });
  stop();
});
