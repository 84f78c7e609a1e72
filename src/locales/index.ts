import { en } from './en';
import { pt } from './pt';
import type { EnglishTable, TextKey } from './types';

export { TRANSLATION_KEYS } from './types';
export type { EnglishTable, TextKey } from './types';
export { pt } from './pt';

export type LanguageTag = 'en' | 'pt';

export const translationTables: { en: EnglishTable; pt: typeof pt } = { en, pt };

let language: LanguageTag = 'en';

/** Makes `tag` the language of every text from now on (the translator chooses it once per start). */
export function setLanguage(tag: LanguageTag): void {
  language = tag;
}

export function currentLanguage(): LanguageTag {
  return language;
}

/**
 * The text of `key` in the current language, falling back to Portuguese where the English table
 * has no text for it; each `{name}` in the text is replaced by `values[name]`. The one accessor of
 * the app's texts: screens, components, stores and services all read their texts through it.
 */
export function t(key: TextKey, values?: Readonly<Record<string, string | number>>): string {
  const text = (language === 'en' ? en[key] : undefined) ?? pt[key];
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
