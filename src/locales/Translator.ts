import { currentLanguage, setLanguage, t, type LanguageTag } from './index';
import { getPreferredLanguages } from '../platform/languages';

export type { LanguageTag } from './index';

const OFFERED: LanguageTag[] = ['en', 'pt'];

/**
 * The best offered tag for the device's languages in their order of preference: the first
 * preference whose language is offered wins ("pt-BR" matches "pt"); none matching gives "en".
 */
export function chooseLanguage(preferred: readonly string[]): LanguageTag {
  for (const tag of preferred) {
    const language = String(tag).toLowerCase().split(/[-_]/)[0];
    const match = OFFERED.find((offered) => offered === language);
    if (match) return match;
  }
  return 'en';
}

/** The app's texts in English or Portuguese, chosen once per start from the device's languages. */
export const Translator = {
  config(preferred: readonly string[] = getPreferredLanguages()): void {
    setLanguage(chooseLanguage(preferred));
  },
  translate: t,
  get locale(): LanguageTag {
    return currentLanguage();
  },
};
