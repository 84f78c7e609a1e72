import { createHash } from 'crypto';

import { convertToSlug, md5_hash, removeNonWords, strigPhoneNumber } from '../text';

describe('convertToSlug', () => {
  it.each([
    ['São João', 'sao_joao'],
    ['Promoções', 'promocoes'],
    ['Rock & Roll', 'rock__and__roll'],
    ['Notícias!', 'noticias_'],
    ['A/B', 'a_b'],
    ['  Esportes  ', 'esportes'],
    ['Ação-Já', 'acao_ja'],
    ['Canal Ø', 'canal_'],
    ['já__ok', 'ja_ok'],
    ['Straße Œuvre Æon', 'strase_ouvre_aon'],
    [42, '42'],
  ])('%p → %p', (input, expected) => {
    expect(convertToSlug(input)).toBe(expected);
  });
});

describe('md5_hash', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // the digest of the UTF-8 bytes, not of UTF-16 code units
    ['ção', createHash('md5').update('ção', 'utf8').digest('hex')],
  ])('%p', (input, expected) => {
    expect(md5_hash(input)).toBe(expected);
  });
});

describe('removeNonWords and strigPhoneNumber', () => {
  it.each([
    ['Olá, mundo!', 'Olá  mundo'],
    ['song#title#1', 'song title 1'],
    ['  AC/DC - Back in Black ', 'AC DC - Back in Black'],
    ['Ação_2.0', 'Ação_2.0'],
  ])('removeNonWords(%p) → %p', (input, expected) => {
    expect(removeNonWords(input)).toBe(expected);
  });

  it.each([
    ['(31) 98765-4321', '31987654321'],
    ['+55\t(31) 9', '+55\t319'],
  ])('strigPhoneNumber(%p) → %p', (input, expected) => {
    expect(strigPhoneNumber(input)).toBe(expected);
  });
});
