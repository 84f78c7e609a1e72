import type { Alerts } from '../../platform/alerts';
import type { ShareContent } from '../../platform/share';
import type { UrlOpener } from '../../platform/urlOpener';
import { stationTrack, type RadioRecord } from '../../services/radioRecord';
import { isRecord, toJSONText } from '../../utils/json';
import { liveCameraLink } from '../../utils/liveCamera';
import { logger } from '../../utils/logger';
import { t } from '../../locales';

/** The address that shares this app: the share service's base followed by the app key. */
export function shareAddress(base: string, appKey: string): string {
  return `${base}${appKey}`;
}

/** What the share button hands the share sheet. */
export function sharePayload(base: string, appKey: string, radioName: string): ShareContent {
  const url = shareAddress(base, appKey);
  return { message: `${t('_BAIXE_AGORA_O_APLICATIVO_')}${url}`, title: `${t('_APLICATIVO_DA_')}${radioName}`, url };
}

/** The station's live camera link (see `liveCameraLink`), with every camera entry logged. */
export function liveCameraLinkOf(radio: unknown): string {
  return liveCameraLink(radio, (item) => {
    logger.log(`Item.name = ${item.name}`);
    logger.log(`Item.link = ${String(item.link)}`);
  });
}

export type StartUpCalls = {
  getCurrentRadio(): Promise<RadioRecord | undefined>;
  startUser(): void;
  setPlayingTrack(track: {
    id: string;
    artist: string;
    title: string;
    album: string;
    artwork: string;
    url: string;
  }): Promise<void>;
  initializeYoutube(): void;
  /**
   * Lets go of the stream the start asked for before this screen was shown: without a station
   * to hand over, nothing plays.
   */
  dropLaunchStream?(): void;
  startPush(stationKey: string): void;
  startCurrentProgram(): void;
  alerts: Alerts;
};

/**
 * The home screen's start-up: reads the saved station, then issues the five start calls in
 * order without waiting for any. A call that throws at once skips the ones after it; without
 * a saved station the listener is told and nothing starts.
 */
export async function startHome(calls: StartUpCalls): Promise<void> {
  let station: RadioRecord | undefined;
  try {
    station = await calls.getCurrentRadio();
  } catch (failure) {
    logger.error(`#=APP=> could not read the saved station: ${toJSONText(failure)}`);
    station = undefined;
  }
  if (!station) {
    calls.dropLaunchStream?.();
    calls.alerts.alert(t('_ALERTA_ATENCAO_'), t('_OCORREU_UM_ERRO_AO_TENTAR_RECUPERAR_OS_DADOS_DA_RADIO_'), [
      { text: t('_BOTAO_OK_') },
    ]);
    return;
  }
  try {
    calls.startUser();
    // The player starts playing by itself once the track is ready (the stream the start asked
    // for, when it is this track); its own failures are its to report.
    calls.setPlayingTrack(stationTrack(station)).catch(() => undefined);
    calls.initializeYoutube();
    calls.startPush(station.key);
    calls.startCurrentProgram();
  } catch (failure) {
    logger.error('ERROR STARTING APP');
    logger.error(toJSONText(failure));
  }
}

// Content ids are short plain tokens ("noticia-11", "4242"): anything else names nothing we hold.
const CONTENT_ID = /^[\p{L}\p{N}_-][\p{L}\p{N}_.:-]{0,127}$/u;

/** The content id a push message names, when it is one the app could look up; null otherwise. */
export function contentIdOf(payload: unknown): string | null {
  const id = isRecord(payload) ? payload.id : undefined;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const text = String(id).trim();
  return CONTENT_ID.test(text) ? text : null;
}

/**
 * Opens the address a push message names. The opener's own rule is the only check: what it
 * refuses, it tells the listener of, and nothing opens.
 */
export function openPushAddress(payload: unknown, urlOpener: Pick<UrlOpener, 'openURL'>): Promise<void> {
  const url = isRecord(payload) && typeof payload.url === 'string' ? payload.url : '';
  return urlOpener.openURL(url).catch((failure: unknown) => {
    logger.error(`#=HOME=> could not open the push message's address: ${toJSONText(failure)}`);
  });
}
