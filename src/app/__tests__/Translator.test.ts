import { TRANSLATION_KEYS, translationTables } from '../../locales';
import { chooseLanguage, Translator } from '../../locales/Translator';

describe('language choice', () => {
  it.each([
    [['pt-BR', 'en-US'], 'pt'],
    [['fr-FR'], 'en'],
    [['en-GB', 'pt-BR'], 'en'],
    [['fr', 'pt-PT', 'en'], 'pt'],
    [['pt_BR'], 'pt'],
    [[], 'en'],
  ])('%p → %s', (preferred, expected) => {
    expect(chooseLanguage(preferred)).toBe(expected);
  });

  it('serves the loading text of the chosen table', () => {
    Translator.config(['pt-BR', 'en-US']);
    expect(Translator.translate('_CARREGANDO_')).toBe('Carregando...');
    Translator.config(['fr-FR']);
    expect(Translator.translate('_CARREGANDO_')).toBe('Loading...');
  });

  it('keeps both tables on the same 82 keys, in the same order', () => {
    expect(TRANSLATION_KEYS).toHaveLength(82);
    expect(Object.keys(translationTables.en)).toEqual([...TRANSLATION_KEYS]);
    expect(Object.keys(translationTables.pt)).toEqual([...TRANSLATION_KEYS]);
    expect(TRANSLATION_KEYS).toContain('_CODIGO_ENVIADO_PARA_O_EMAIL');
  });
});
