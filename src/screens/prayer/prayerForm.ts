import type { PrayerSubject } from '../../services/prayerService';

export type PrayerFormValues = { subject: string; prayer: string; city: string; state: string };

export const REQUIRED_MESSAGE = 'Campo obrigatório.';
export const SUBJECT_MESSAGE = 'Escolha o assunto do pedido.';
export const PRAYER_MAX_LENGTH = 1000;
export const PRAYER_TOO_LONG_MESSAGE = `Tamanho máximo de ${PRAYER_MAX_LENGTH} caracteres.`;
export const LOGIN_PROMPT = 'Para enviar um pedido de oração você deve estar logado. Gostaria de realizar login agora?';
export const LOGGED_OUT_TEXT = 'Para enviar um pedido de oração você deve estar logado.';
export const NO_SUBJECTS_MESSAGE = 'Não há assuntos de oração disponíveis no momento. Tente novamente mais tarde.';
/** Said when the broker confirms without a text of its own. */
export const SENT_MESSAGE = 'Seu pedido de oração foi enviado.';

/** The subjects a listener can pick: those with a name and an id the broker can be handed back. */
export function choosableSubjects(subjects: PrayerSubject[]): PrayerSubject[] {
  return subjects.filter(
    (subject) =>
      subject.name.trim() !== '' &&
      (typeof subject.id === 'number' || (typeof subject.id === 'string' && subject.id !== '')),
  );
}

/** The choice's value for a subject (a radio button holds text). */
export const subjectValue = (subject: PrayerSubject): string => String(subject.id);

export function requiredText(value: string): true | string {
  return value.trim() !== '' ? true : REQUIRED_MESSAGE;
}

export function prayerText(value: string): true | string {
  const text = value.trim();
  if (text === '') return REQUIRED_MESSAGE;
  return text.length <= PRAYER_MAX_LENGTH ? true : PRAYER_TOO_LONG_MESSAGE;
}

/** A text field of the listener record ("city", "state"), when the record has it. */
export function listenerText(listener: unknown, field: 'city' | 'state'): string {
  if (typeof listener !== 'object' || listener === null) return '';
  const value = (listener as Record<string, unknown>)[field];
  return typeof value === 'string' ? value.trim() : '';
}
