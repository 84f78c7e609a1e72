import { entryText, pictureAddress, playedAt, requestFailureMessage } from '../songTexts';
import { t } from '../../../locales';

describe('what the song screens take from the broker', () => {
  it.each([
    ['https://cdn.example.com/capa.png', 'https://cdn.example.com/capa.png'],
    ['http://127.0.0.1:8080/feed/covers/a.png', 'http://127.0.0.1:8080/feed/covers/a.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['//cdn.example.com/capa.png', undefined],
    ['', undefined],
  ])('a picture at %j is loaded from %j', (value, expected) => {
    expect(pictureAddress(value)).toBe(expected);
  });

  it.each([
    [{ title: ' Estrada Real ' }, 'title', 'Estrada Real'],
    [{ title: 7 }, 'title', '7'],
    [{ title: { html: '<b>' } }, 'title', ''],
    [{ title: null }, 'title', ''],
    ['not an entry', 'title', ''],
  ])('entry %j gives %s as %j', (entry, member, expected) => {
    expect(entryText(entry, member)).toBe(expected);
  });

  it('a time that cannot be read shows nothing', () => {
    expect(playedAt('2026-12-23T10:05:00')).toBe('10:05');
    expect(playedAt('ontem')).toBe('');
    expect(playedAt('')).toBe('');
  });

  it.each([
    [{ statusCode: '409', message: 'Esta música já foi pedida hoje.' }, 'Esta música já foi pedida hoje.'],
    [{ statusCode: '500', message: '' }, t('_HOUVE_ERRO_AO_REALIZAR_SEU_PEDIDO_')],
    [new Error(''), t('_HOUVE_ERRO_AO_REALIZAR_SEU_PEDIDO_')],
    [undefined, t('_HOUVE_ERRO_AO_REALIZAR_SEU_PEDIDO_')],
  ])('a failed request %j tells %j', (failure, expected) => {
    expect(requestFailureMessage(failure)).toBe(expected);
  });
});
