import { en } from './en';
import { pt } from './pt';
import type { TranslationTable } from './types';

export { TRANSLATION_KEYS } from './types';
export type { TranslationKey, TranslationTable } from './types';

export const translationTables: Record<'en' | 'pt', TranslationTable> = { en, pt };
