import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppEvents } from '../services/appEvents';
import { EVENT_SHOW_LOAD_SCREEN } from '../services/appEvents';
import type { Alerts } from '../platform/alerts';
import type { MaybeRadio } from '../services/radioRecord';
import type { LiveStreamData, YoutubeService } from '../services/youtubeService';
import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import { t } from '../locales';

export type LiveStreamConfig = { appkey: string; apiKey: string; channelId: string };

export type YoutubeState = {
  liveStreamIsUp: boolean;
  liveStreamData: LiveStreamData | Record<string, never>;
  liveStreamConfigData: LiveStreamConfig | Record<string, never>;
  initialize(): void;
  getLiveStreamData(): Promise<LiveStreamData>;
  onReady(event?: unknown): void;
  onChangeState(event: { state?: unknown } | string | undefined): void;
  onError(event?: unknown): void;
};

export type YoutubeStore = StoreApi<YoutubeState>;

export type YoutubeStoreDeps = {
  youtubeService: Pick<YoutubeService, 'getLiveStreamData'>;
  radio: StoreApi<{ currentRadio: MaybeRadio }>;
  /** Stops the station's audio (the player store's `stop`). */
  stopAudio(): unknown;
  events: AppEvents;
  alerts: Alerts;
};

export const NOT_INITIALIZED_MESSAGE = 'Youtube Context not initiated. Call initialize before get stream data.';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Some players hand the state itself, others an event carrying it.
function stateOf(event: unknown): unknown {
  return isRecord(event) ? event.state : event;
}

/** The station's live video: its channel configuration, the lookup, and the embedded player's events. */
export function createYoutubeStore({
  youtubeService,
  radio,
  stopAudio,
  events,
  alerts,
}: YoutubeStoreDeps): YoutubeStore {
  // Armed by the player's ready event, used up by the first "playing" after it.
  let stopAudioOnPlay = false;

  return createStore<YoutubeState>((set, get) => ({
    liveStreamIsUp: false,
    liveStreamData: {},
    liveStreamConfigData: {},

    initialize() {
      const station = radio.getState().currentRadio;
      const customJson = station.custom_json;
      if (isRecord(customJson) && isRecord(customJson.youtube)) {
        set({
          liveStreamConfigData: {
            appkey: text(station.key),
            apiKey: text(customJson.youtube.apiKey),
            channelId: text(customJson.youtube.channelId),
          },
        });
        return;
      }
      set({ liveStreamConfigData: {}, liveStreamIsUp: false, liveStreamData: {} });
    },

    async getLiveStreamData() {
      const config = get().liveStreamConfigData;
      if (!config.apiKey) {
        logger.error(NOT_INITIALIZED_MESSAGE);
        throw null;
      }
      events.emit(EVENT_SHOW_LOAD_SCREEN, true);
      try {
        const video = await youtubeService.getLiveStreamData(config.apiKey, config.channelId);
        set({ liveStreamIsUp: true, liveStreamData: video });
        return video;
      } catch {
        // The earlier video stays, so a screen that showed it can go on showing it.
        set({ liveStreamIsUp: false });
        throw null;
      } finally {
        events.emit(EVENT_SHOW_LOAD_SCREEN, false);
      }
    },

    onReady() {
      stopAudioOnPlay = true;
      events.emit(EVENT_SHOW_LOAD_SCREEN, false);
    },

    onChangeState(event) {
      if (stateOf(event) !== 'playing' || !stopAudioOnPlay) return;
      stopAudioOnPlay = false;
      try {
        stopAudio();
      } catch (failure) {
        logger.error(`Live stream could not stop the audio: ${toJSONText(failure)}`);
      }
    },

    onError(event) {
      alerts.alert(t('_ALERTA_ATENCAO_'), t('_ERRO_INESPERADO_AO_REPRODUZIR_O_VIDEO_'));
      logger.log(`Live stream onError: ${toJSONText(event)}`);
    },
  }));
}
