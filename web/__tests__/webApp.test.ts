import * as zlib from 'zlib';

import { stationIcon, webManifest, withHeadTags, withSplashPreload, withStaticSplash } from '../webApp';

const build = (name: string, notificationColor = '#1e68b2') => ({ name, notificationColor });

/** The pixels of one of our truecolour PNGs (one IDAT chunk, no row filters). */
function pixels(png: Buffer): { size: number; at(x: number, y: number): number[] } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  const size = png.readUInt32BE(16);
  const idat = png.indexOf('IDAT');
  const rows = zlib.inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  return { size, at: (x, y) => [...rows.subarray(y * (size * 3 + 1) + 1 + x * 3, y * (size * 3 + 1) + 4 + x * 3)] };
}

const PAGE =
  '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <title>Radio Ferrim</title>\n  </head>\n  <body></body>\n</html>\n';

describe('the web manifest of a station build', () => {
  it.each([
    ['Radio Ferrim', 'Radio Ferrim'],
    ['Rádio Comunitária Vale do Aço', 'Rádio'],
    ['Rádio Vale FM', 'Rádio Vale'],
    ['Superestacaocultural', 'Superestacao'],
  ])('names "%s" in full, and "%s" under a launcher icon', (name, short) => {
    expect(webManifest(build(name))).toMatchObject({ name, short_name: short });
  });

  it("takes the station's colour as the theme and refuses one that is not #RRGGBB", () => {
    expect(webManifest(build('Radio Ferrim')).theme_color).toBe('#1E68B2');
    expect(() => webManifest(build('Radio Ferrim', 'blue'))).toThrow('"blue" is not a colour of the form #RRGGBB');
  });
});

it("draws the icon in the station's colour at the size asked, white in its middle", () => {
  const icon = pixels(stationIcon(192, '#C0392B'));
  expect(icon.size).toBe(192);
  expect(icon.at(2, 2)).toEqual([0xc0, 0x39, 0x2b]);
  expect(icon.at(60, 96)).toEqual([255, 255, 255]);
});

it('links the manifest from the page head once, in Portuguese, with the name escaped', () => {
  const manifest = webManifest(build('Rádio "A&B"'));
  const page = withHeadTags(PAGE, manifest);
  expect(page).toContain('<html lang="pt-BR">');
  expect(page.match(/rel="manifest"/g)).toHaveLength(1);
  expect(page).toContain('<meta name="application-name" content="Rádio &quot;A&amp;B&quot;" />');
  expect(page.indexOf('rel="manifest"')).toBeLessThan(page.indexOf('</head>'));
  expect(withHeadTags(page, manifest)).toBe(page);
});

describe('the splash icon', () => {
  const PAGE = '<!DOCTYPE html><html><head><title>R</title></head><body></body></html>';
  it('is asked for from the head, at a high priority, once however often the export step runs', () => {
    const href = `/assets/assets/splash-icon.${'a'.repeat(32)}.png`;
    const once = withSplashPreload(PAGE, href);
    expect(withSplashPreload(once, href)).toBe(once);
    expect(once.match(/rel="preload"/g)).toHaveLength(1);
    expect(once).toContain(`<link rel="preload" as="image" id="splash-icon" href="${href}" fetchpriority="high" />`);
    expect(once.indexOf('splash-icon')).toBeLessThan(once.indexOf('</head>'));
    expect(withSplashPreload(once, undefined)).not.toContain('preload');
  });
});

describe("the page's own splash screen", () => {
  const PAGE = '<!DOCTYPE html><html><head><title>R</title></head><body><div id="root"></div></body></html>';
  it('is drawn in the root with the icon, once however often the export step runs, and goes without an icon', () => {
    const href = `/assets/assets/splash-icon.${'a'.repeat(32)}.png`;
    const once = withStaticSplash(PAGE, href);
    expect(withStaticSplash(once, href)).toBe(once);
    expect(once.match(/id="static-splash"/g)).toHaveLength(1);
    expect(once).toContain(`<div id="root"><div id="static-splash" aria-hidden="true"`);
    expect(once).toContain(`<img src="${href}" alt="" width="200" height="200"`);
    expect(withStaticSplash(once, undefined)).toBe(PAGE);
  });
});
