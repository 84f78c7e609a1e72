import { isRecord } from '../../utils/json';

export const REQUEST_SENT_MESSAGE = 'Seu pedido musical foi enviado para a rádio.';
export const REQUEST_FAILED_MESSAGE = 'Houve um erro ao realizar seu pedido musical. Tente novamente mais tarde.';
export const SEARCH_HINT = 'Digite o nome da música ou do artista.';
export const SEARCH_FAILED_MESSAGE = 'Não foi possível buscar músicas agora. Tente novamente.';
export const NOTHING_FOUND_MESSAGE = 'Nenhuma música encontrada.';
export const NO_LAST_SONGS_MESSAGE = 'Nenhuma música tocada recentemente.';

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
  return typeof message === 'string' && message.trim() ? message : REQUEST_FAILED_MESSAGE;
}
