import { shareAddress } from '../stationService';

describe('share links are absolute addresses', () => {
  it.each([
    [
      'an absolute base stays as it is',
      'https://share.radioferrim.example/app/',
      'http://127.0.0.1:8080',
      'https://share.radioferrim.example/app/k1',
    ],
    [
      'an absolute base without a page',
      'https://share.radioferrim.example/app/',
      undefined,
      'https://share.radioferrim.example/app/k1',
    ],
    ['a base from the root of a page', '/share/', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/share/k1'],
    ['a base relative to a page', 'share/', 'https://radio.example', 'https://radio.example/share/k1'],
    ['a relative base with no page to resolve it against', '/share/', undefined, '/share/k1'],
  ])('%s', (_name, base, origin, expected) => {
    expect(shareAddress(base, 'k1', origin)).toBe(expected);
  });
});
