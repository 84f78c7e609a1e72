import { AUDIO_EXTENSIONS as APP_AUDIO_EXTENSIONS } from '../../src/utils/playlist';
import { AUDIO_EXTENSIONS, SCRIPT_ID, SOUND_NAME, withEarlyStation } from '../earlyStation';

const PAGE = '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>R</title></head><body><script src="/a.js" defer></script></body></html>';

describe("the page's early station script", () => {
  it('stands once in the head, before the deferred bundle, and a second run replaces it', () => {
    const station = { broker: '/brokers/', appKey: 'abc' };
    const once = withEarlyStation(PAGE, station);
    const twice = withEarlyStation(once, station);
    expect(twice.replace(/\s+/g, ' ')).toBe(once.replace(/\s+/g, ' '));
    expect(once.split(`<script id="${SCRIPT_ID}">`)).toHaveLength(2);
    expect(once.indexOf(SCRIPT_ID)).toBeLessThan(once.indexOf('</head>'));
    expect(once.indexOf('<meta charset')).toBeLessThan(once.indexOf(SCRIPT_ID));
  });

  it('writes the build values as data that cannot end the script element', () => {
    const page = withEarlyStation(PAGE, { broker: 'https://x.example/</script><script>alert(1)</script>/brokers/', appKey: "k'\"" });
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
