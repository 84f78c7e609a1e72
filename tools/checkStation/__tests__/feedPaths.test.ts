import { parseXml } from '../../../src/platform/xml';
import { parseFeedXml, xmlPathValue } from '../feedPaths';

// The checker walks a feed with the app's own walks; what it adds is its own parsing and
// "names nothing" instead of a failure, so that it can say which path is wrong.

const XML = `<?xml version="1.0"?>
<playlist>
  <now><artist>Ana &amp; Os Ventos</artist><title>Café com Pão!</title><cover>http://radio.example/c.png?x=1</cover></now>
  <empty/>
</playlist>`;

it.each([
  ['playlist|now|artist', true, 'Ana   Os Ventos'],
  ['playlist|now|cover', false, 'http://radio.example/c.png?x=1'],
  ['radio|0|now|-1|title', true, 'Café com Pão'],
  ['playlist|empty', true, ''],
  ['playlist|now|album', true, undefined],
  ['playlist|Now|artist', true, undefined],
])('reads the XML path %s (clean %s) as %p', (path, clean, value) => {
  expect(xmlPathValue(parseFeedXml(XML), path, { clean })).toBe(value);
});

it.each(['<html><body><p>erro<br></p></body></html>', 'not xml at all', ''])('refuses %p as the app does', (text) => {
  expect(() => parseXml(text)).toThrow();
  expect(() => parseFeedXml(text)).toThrow();
});
