/*
 * Checks which language is picked from a list of preferred locales, which texts the Portuguese and
 * English tables serve, and when a screen title is read. The chosen language is module state:
 * Translator.config and setLanguage change it, and t and Translator.translate read it afterwards.
 * Tests that depend on the language therefore set it first. The fallback cases rest on the
 * Portuguese table being the full one and English holding only part of its keys.
 */
import { setLanguage, t, TRANSLATION_KEYS, translationTables } from '../../locales';
import { chooseLanguage, Translator } from '../../locales/Translator';
import { routeOptions } from '../HomeRoutes';

describe('language choice', () => {
  it.each([
    [['pt-BR', 'en-US'], 'pt'],
    [['fr-FR'], 'en'],
    [['en-GB', 'pt-BR'], 'en'],
    [['fr', 'pt-PT', 'en'], 'pt'],
    [['pt_BR'], 'pt'],
    [[], 'en'],
  ])('%p → %s', (preferred, expected) => {
    // The first entry with a table wins, by its language part alone: in ['fr', 'pt-PT', 'en'] 'fr'
    // is passed over and 'pt-PT' gives 'pt' before 'en' is reached. Without a match, or with an
    // empty list, the result is 'en'.
    expect(chooseLanguage(preferred)).toBe(expected);
  });

  it('serves the loading text of the chosen table', () => {
    Translator.config(['pt-BR', 'en-US']);
    expect(Translator.translate('_CARREGANDO_')).toBe('Carregando...');
    Translator.config(['fr-FR']);
    expect(Translator.translate('_CARREGANDO_')).toBe('Loading...');
  });

  it('keeps the 82 keys of the translation table first in the Portuguese table, and English to a subset in the same order', () => {
    const ptKeys = Object.keys(translationTables.pt);
    const enKeys = Object.keys(translationTables.en);
    expect(TRANSLATION_KEYS).toHaveLength(82);
    expect(ptKeys.slice(0, 82)).toEqual([...TRANSLATION_KEYS]);
    expect(TRANSLATION_KEYS).toContain('_CODIGO_ENVIADO_PARA_O_EMAIL');
    expect(enKeys.filter((key) => !TRANSLATION_KEYS.includes(key as never))).toEqual([]);
    // Filtering the Portuguese keys by the English ones must give back the English list itself,
    // which proves both the subset and the shared order.
    expect(ptKeys.filter((key) => enKeys.includes(key))).toEqual(enKeys);
    expect(new Set(Object.values(translationTables.pt)).size).toBeGreaterThan(82);
  });

  it.each([
    ['pt-BR', 'Carregando...'],
    ['en-US', 'Loading...'],
  ])('shows a text the English table leaves out in Portuguese (%s)', (language, loading) => {
    Translator.config([language]);
    expect(t('_CARREGANDO_')).toBe(loading);
    expect(t('_OCORREU_UM_ERRO_AO_TENTAR_RECUPERAR_OS_DADOS_DA_RADIO_')).toBe(
      'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.',
    );
    expect(t('_BOTAO_TENTAR_NOVAMENTE_')).toBe('Tentar novamente');
  });

  it('fills in the named values of a text and leaves unknown names as they are', () => {
    expect(t('_SERVIDOR_RESPONDEU_COM_ERRO_STATUS_', { status: 503 })).toBe(
      'O servidor respondeu com um erro (503). Tente novamente mais tarde.',
    );
    expect(t('_SERVIDOR_RESPONDEU_COM_ERRO_STATUS_', { other: 1 })).toBe(
      'O servidor respondeu com um erro ({status}). Tente novamente mais tarde.',
    );
  });
});

describe('texts read before the language is chosen', () => {
  afterEach(() => {
    // The table is a shared module object, so the title added by the test has to be taken out
    // again.
    delete translationTables.en._TITULO_PROGRAMACAO_;
    setLanguage('en');
  });

  it('a screen title is read from the table when the header is drawn, not when its module loads', () => {
    setLanguage('en');
    translationTables.en._TITULO_PROGRAMACAO_ = 'Schedule';
    expect(routeOptions.Schedule.title).toBe('Schedule');
    setLanguage('pt');
    // The same options object now gives another title, so the title must be worked out on each
    // read and not stored as a string.
    expect(routeOptions.Schedule.title).toBe('Programação');
  });
});
