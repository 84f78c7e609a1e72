import { jsonWalk, parseXmlRoot, TagPathNotFound, xmlWalk } from '../../../src/services/tagPath';
import { jsonPathValue, parseFeedXml, xmlPathValue } from '../feedPaths';

// The checker reads tag paths on its own (the app's walks sit behind its XML facility); both
// must give the same values, or the checker's verdict would not be the app's.

const XML = `<?xml version="1.0"?>
<playlist>
  <now><artist>Ana &amp; Os Ventos</artist><title>Café com Pão!</title><cover>http://radio.example/c.png?x=1</cover></now>
  <next><artist>Trio Serrano</artist><title>Estrada Real</title></next>
  <empty/>
</playlist>`;
const JSON_FEED = {
  playlist: { now: { artist: 'Banda Ferrim', title: 'Manhã', plays: 7, tags: ['mpb', 'ao vivo'] } },
  list: [{ title: 'Primeira' }],
};

it.each([
  ['playlist|now|artist', true],
  ['playlist|now|title', true],
  ['playlist|now|cover', false],
  ['radio|now|artist', true],
  ['playlist|0|now|-1|title', true],
  ['playlist|empty', true],
  ['playlist|now|album', true],
  ['playlist|Now|artist', true],
])('reads the XML path %s as the app does', (path, clean) => {
  let app: string | undefined;
  try {
    app = xmlWalk(parseXmlRoot(XML), path, { clean });
  } catch (error) {
    expect(error).toBeInstanceOf(TagPathNotFound);
  }
  expect(xmlPathValue(parseFeedXml(XML), path, { clean })).toBe(app);
});

it.each([
  'playlist|now|artist',
  'playlist|now|plays',
  'playlist|now|tags',
  'playlist|now|tags|1',
  'list|0|title',
  'list|x',
  'playlist|later|title',
  'playlist',
])('reads the JSON path %s as the app does', (path) => {
  expect(jsonPathValue(JSON_FEED, path)).toBe(jsonWalk(JSON_FEED, path));
});

it.each(['<html><body><p>erro<br></p></body></html>', 'not xml at all', ''])('refuses %p as the app does', (text) => {
  expect(() => parseXmlRoot(text)).toThrow();
  expect(() => parseFeedXml(text)).toThrow();
});
