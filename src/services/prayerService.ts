import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import type { BrokerApi } from './brokerApi';
import { t } from '../locales';

/** A subject a prayer request can be filed under. */
export type PrayerSubject = { id: unknown; name: string };

/** The prayer request body, fields in the order the broker expects. */
export type PrayerRequest = {
  key: string;
  prayer_request_subject_id: unknown;
  prayer: string;
  listener_id: unknown;
  latitude: string;
  longitude: string;
  street: string;
  zipcode: string;
  city: string;
  state: string;
  country: string;
  /** The operating system's name: "android", "ios" (a browser says "web"). */
  device: string;
};

const SUCCESS_CODE = '200';

export type PrayerService = ReturnType<typeof createPrayerService>;

/** Prayer subjects and requests over the broker client. */
export function createPrayerService(api: BrokerApi) {
  return {
    /** The station's subjects; a refusal gives none; a failed request rejects with its failure. */
    async getSubjects(stationKey: string): Promise<PrayerSubject[]> {
      const { data } = await api.post('getSubjectPrayer', { key: stationKey });
      if (!isRecord(data) || data.code !== SUCCESS_CODE || !Array.isArray(data.assuntos)) return [];
      return data.assuntos
        .filter(isRecord)
        .map((item) => ({ id: item.id, name: typeof item.nome === 'string' ? item.nome : '' }));
    },

    /** Resolves with the broker's confirmation; rejects with a text for the listener. */
    async sendPrayer(body: PrayerRequest): Promise<string> {
      let failure: unknown;
      try {
        const { data } = await api.post('addPrayerRequest', body);
        if (isRecord(data) && data.code === SUCCESS_CODE) return typeof data.message === 'string' ? data.message : '';
        failure = t('_ERRO_AO_ENVIAR_PEDIDO_DE_ORACAO_');
      } catch (error) {
        failure = error;
      }
      logger.log(`Add prayer request error. Sys_err: ${toJSONText(failure)}`);
      throw t('_ERRO_AO_ENVIAR_PEDIDO_DE_ORACAO_');
    },
  };
}
