import { AUDIO_EXTENSIONS as APP_AUDIO_EXTENSIONS } from '../../src/utils/playlist';
import {
  AUDIO_EXTENSIONS,
  HELD_ATTRIBUTE,
  SCRIPT_ID,
  SOUND_NAME,
  holdLaunchScripts,
  withEarlyStation,
} from '../earlyStation';

const PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>R</title></head><body><script src="/a.js" defer></script></body></html>';

describe("the page's early station script", () => {
  it('stands once in the head, before the deferred bundle, and a second run replaces it', () => {
    const station = { broker: '/brokers/', appKey: 'abc' };
    const once = withEarlyStation(PAGE, station);
    const twice = withEarlyStation(once, station);
    expect(twice.replace(/\s+/g, ' ')).toBe(once.replace(/\s+/g, ' '));
    expect(once.split(`<script id="${SCRIPT_ID}">`)).toHaveLength(2);
    expect(once.indexOf(SCRIPT_ID)).toBeLessThan(once.indexOf('</head>'));
    expect(once.indexOf('<meta charset')).toBeLessThan(once.indexOf(SCRIPT_ID));
    // first after the charset, so that it runs as soon as the page comes in
    expect(once.indexOf(SCRIPT_ID)).toBeLessThan(once.indexOf('<title>'));
  });

  it('writes the build values as data that cannot end the script element', () => {
    const page = withEarlyStation(PAGE, {
      broker: 'https://x.example/</script><script>alert(1)</script>/brokers/',
      appKey: 'k\'"',
    });
    const script = page.slice(page.indexOf(`<script id="${SCRIPT_ID}">`));
    expect(script.indexOf('</script>')).toBe(script.lastIndexOf('</script>', script.indexOf('</head>')));
    expect(page).not.toContain('<script>alert(1)');
    expect(page).toContain('\\u003c/script>');
  });
});

describe("the page's own start of the stream", () => {
  it('is written only for a build without an interstitial before the sound, and goes when written again without', () => {
    const station = { broker: '/brokers/', appKey: 'abc' };
    const quiet = withEarlyStation(PAGE, station);
    const sounding = withEarlyStation(PAGE, station, { sound: true });
    expect(quiet).not.toContain(SOUND_NAME);
    expect(sounding).toContain(SOUND_NAME);
    expect(withEarlyStation(sounding, station).replace(/\s+/g, ' ')).toBe(quiet.replace(/\s+/g, ' '));
  });

  it('starts only the addresses the app hands its player as they are', () => {
    expect([...AUDIO_EXTENSIONS].sort()).toEqual([...APP_AUDIO_EXTENSIONS].sort());
  });
});

describe("the page's scripts held for the early sound", () => {
  const BODY =
    '<!DOCTYPE html><html><head><title>R</title></head><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/runtime-1.js" defer></script><script src="/_expo/static/js/web/index-2.js" defer></script></body></html>';

  it('become inert tags in their order, with one loader after them, however often the export step runs', () => {
    const once = holdLaunchScripts(BODY);
    expect(holdLaunchScripts(once)).toBe(once);
    expect(once).not.toMatch(/<script src=/);
    expect(
      [...once.matchAll(new RegExp(`<script ${HELD_ATTRIBUTE}="([^"]+)"></script>`, 'g'))].map((m) => m[1]),
    ).toEqual(['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-2.js']);
    expect(once.match(/<script id="launch-scripts">/g)).toHaveLength(1);
    expect(once.indexOf('index-2.js')).toBeLessThan(once.indexOf('<script id="launch-scripts">'));
    expect(once.indexOf('<script id="launch-scripts">')).toBeLessThan(once.indexOf('</body>'));
  });
});
