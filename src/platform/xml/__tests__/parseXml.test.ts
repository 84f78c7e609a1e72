/**
 * @jest-environment jsdom
 */
import { parseXml as parseInBrowser } from '../xml.web';
import { parseXml as parseOnPhone } from '../xml.native';
import type { XmlNode } from '../types';

const FEED =
  '<?xml version="1.0"?><Playlist><Current><Artist>Zé &amp; Ana</Artist><Title>Canção</Title></Current><Next/></Playlist>';

const childNames = (node: XmlNode) => {
  const names: string[] = [];
  for (let child = node.firstChild; child; child = child.nextSibling)
    if (child.nodeType === 1) names.push(child.nodeName);
  return names;
};

describe.each([
  ['the browser (DOMParser)', parseInBrowser],
  ['phones (xmldom)', parseOnPhone],
])('parseXml in %s', (_where, parseXml) => {
  it('gives the root element with its children in order, names in their case, text decoded', () => {
    const root = parseXml(FEED);
    expect(root.nodeName).toBe('Playlist');
    expect(childNames(root)).toEqual(['Current', 'Next']);
    const current = root.firstChild!;
    expect(childNames(current)).toEqual(['Artist', 'Title']);
    expect(current.firstChild!.textContent).toBe('Zé & Ana');
  });

  it.each([
    ['an HTML error page', '<html><body><h1>502 Bad Gateway</h1><br></body></html>'],
    ['a cut-off feed', '<Playlist><Current><Artist>Zé'],
    ['plain text', 'not xml at all'],
    ['an empty answer', ''],
  ])('refuses %s', (_name, text) => {
    expect(() => parseXml(text)).toThrow();
  });
});
