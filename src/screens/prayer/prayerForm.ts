import type { PrayerSubject } from '../../services/prayerService';
import { t } from '../../locales';

export type PrayerFormValues = { subject: string; prayer: string; city: string; state: string };

export const PRAYER_MAX_LENGTH = 1000;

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
  return value.trim() !== '' ? true : t('_FORM_CAMPO_OBRIGATORIO_');
}

export function prayerText(value: string): true | string {
  const text = value.trim();
  if (text === '') return t('_FORM_CAMPO_OBRIGATORIO_');
  return text.length <= PRAYER_MAX_LENGTH ? true : t('_FORM_TAMANHO_MAXIMO_', { max: PRAYER_MAX_LENGTH });
}

/** A text field of the listener record ("city", "state"), when the record has it. */
export function listenerText(listener: unknown, field: 'city' | 'state'): string {
  if (typeof listener !== 'object' || listener === null) return '';
  const value = (listener as Record<string, unknown>)[field];
  return typeof value === 'string' ? value.trim() : '';
}
