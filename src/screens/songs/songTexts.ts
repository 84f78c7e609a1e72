import { isRecord } from '../../utils/json';
import { t } from '../../locales';

/** A text of a server's entry: texts and numbers as they are, anything else as nothing. */
export function entryText(entry: unknown, member: string): string {
  if (!isRecord(entry)) return '';
  const value = entry[member];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** An address a picture may be loaded from: http(s) only. */
export function pictureAddress(value: string): string | undefined {
  return /^https?:\/\/\S+$/i.test(value) ? value : undefined;
}

/** The time of day a song was played, as "HH:MM" in local time; empty for a time that cannot be read. */
export function playedAt(value: string): string {
  if (!value) return '';
  const when = new Date(value);
  if (Number.isNaN(when.getTime())) return '';
  return `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
}

/** The message of a failed request: the server's or the broker client's text, else the general one. */
export function requestFailureMessage(failure: unknown): string {
  const message = isRecord(failure) ? failure.message : undefined;
  return typeof message === 'string' && message.trim() ? message : t('_HOUVE_ERRO_AO_REALIZAR_SEU_PEDIDO_');
}
