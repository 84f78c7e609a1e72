// The station's installable web player: a web manifest and icons made from the station build,
// written into a web export, and the page's head linking them. Run after `expo export`
// (scripts/exportWeb.js does), or by hand: `node web/webApp.js <export folder>`.
const fs = require('fs');
const path = require('path');

const { encodePng } = require('../tools/pictures/png');

/** The app's own background (its root view and splash screen), shown while the player starts. */
const BACKGROUND = '#000000';
const ICON_SIZES = [192, 512];
const MANIFEST_FILE = 'manifest.json';

function hexColour(text) {
  const match = /^#([0-9a-f]{6})$/i.exec(String(text));
  if (!match) throw new Error(`"${text}" is not a colour of the form #RRGGBB`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

const toHex = (rgb) =>
  `#${rgb
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;

/** The station's name cut to what a launcher shows under an icon (about 12 characters). */
function shortName(name) {
  if (name.length <= 12) return name;
  const words = name.split(/\s+/);
  let short = '';
  for (const word of words) {
    const next = short ? `${short} ${word}` : word;
    if (next.length > 12) break;
    short = next;
  }
  return short || name.slice(0, 12);
}

/** The web manifest of a station build. */
function webManifest(station) {
  const theme = toHex(hexColour(station.notificationColor));
  return {
    name: station.name,
    short_name: shortName(station.name),
    description: `${station.name} ao vivo`,
    lang: 'pt-BR',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: theme,
    background_color: BACKGROUND,
    icons: [
      ...ICON_SIZES.map((size) => ({
        src: `/icons/icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

// ---- PNG ----

/** A truecolour PNG of `size` x `size` pixels, each painted by `paint(x, y)` as [r, g, b]. */
const png = (size, paint) => encodePng(size, size, paint, { channels: 3 });

/**
 * Whether a point (in units of the icon's side, centre at 0,0) is white: a disc holding a play
 * triangle cut out of it, between two pairs of radio waves. Everything stays inside the middle
 * 80% circle, so a launcher's mask (circle, squircle) never cuts into it.
 */
function isWhite(x, y) {
  const r = Math.hypot(x, y);
  // the play triangle, pointing right, centred on the disc
  const inTriangle = x > -0.09 && x < 0.13 && Math.abs(y) < ((0.13 - x) / 0.22) * 0.125;
  if (r <= 0.2) return !inTriangle;
  const angle = Math.abs(Math.atan2(y, Math.abs(x)));
  const onWave = (inner, outer) => r >= inner && r <= outer && angle <= (40 * Math.PI) / 180;
  return onWave(0.25, 0.29) || onWave(0.34, 0.38);
}

/** The station's icon: white on its colour, full bleed, smoothed by 4 x 4 samples a pixel. */
function stationIcon(size, colour) {
  const background = hexColour(colour);
  const samples = 4;
  return png(size, (px, py) => {
    let white = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const x = (px + (sx + 0.5) / samples) / size - 0.5;
        const y = (py + (sy + 0.5) / samples) / size - 0.5;
        if (isWhite(x, y)) white += 1;
      }
    }
    const share = white / (samples * samples);
    return background.map((c) => Math.round(c + (255 - c) * share));
  });
}

// ---- the page ----

/**
 * What the page itself says of the pictures React Native's web Image draws: each is a background
 * picture sized as its resizeMode says, over a transparent <img> kept for the accessibility tree.
 * That <img> is stretched over the box; fitted instead, it is what the background shows.
 */
const IMAGE_STAND_IN_CSS = 'img[draggable="false"] { object-fit: contain; }';

/** What the page's head gains: the manifest, the theme colour, the icon and the desktop backdrop. */
function headTags(manifest) {
  // On a wide window the app stands centred at a phone's width; around it, a dark shade of the theme.
  const backdrop = toHex(hexColour(manifest.theme_color).map((c) => Math.round(c * 0.25)));
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    `<meta name="application-name" content="${escapeHtml(manifest.short_name)}" />`,
    `<meta name="apple-mobile-web-app-title" content="${escapeHtml(manifest.short_name)}" />`,
    `<meta name="description" content="${escapeHtml(manifest.description)}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    `<style id="web-player">body { background-color: ${backdrop}; } ${IMAGE_STAND_IN_CSS}</style>`,
  ];
}

function escapeHtml(text) {
  return String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
}

/** The export's index.html with the head tags (once) and the page in Portuguese. */
function withHeadTags(html, manifest) {
  if (html.includes(`rel="manifest"`)) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html
    .replace(/<html lang="[^"]*"/, '<html lang="pt-BR"')
    .replace('</head>', `${headTags(manifest).join('\n    ')}\n  </head>`);
}

/** The splash screen's icon as the bundler names it in an export (assets/splash-icon.png). */
const SPLASH_ICON = /^splash-icon\.[0-9a-f]{32}\.png$/;

/** The export's address of the splash icon, if it has one. */
function splashIconPath(outDir) {
  const dir = path.join(outDir, 'assets', 'assets');
  if (!fs.existsSync(dir)) return undefined;
  const name = fs.readdirSync(dir).find((file) => SPLASH_ICON.test(file));
  return name ? `/assets/assets/${name}` : undefined;
}

/**
 * The page asking for the splash icon at once, beside the bundle: the icon is the first thing the
 * page draws large (its largest paint), and the app draws it as soon as it runs, from the
 * browser's copy. Once; a second run replaces it.
 */
function withSplashPreload(html, href) {
  const page = html.replace(/<link rel="preload" as="image" id="splash-icon"[^>]*>\n {2}/, '');
  if (!href) return page;
  if (!page.includes('</head>')) throw new Error('index.html has no </head>');
  const tag = `<link rel="preload" as="image" id="splash-icon" href="${escapeHtml(href)}" fetchpriority="high" />`;
  return page.replace('</head>', `${tag}\n  </head>`);
}

/**
 * The splash screen drawn by the page itself, in the app's root, as the app's own splash overlay
 * draws it (black, the icon 200 px wide in the middle): it shows with the page's first paint, and
 * the app's first render takes the root's place with its own. Once; a second run replaces it.
 */
function withStaticSplash(html, href) {
  const page = html.replace(/<div id="root"><div id="static-splash"[\s\S]*?<\/div><\/div>/, '<div id="root"></div>');
  if (!href) return page;
  const style =
    'position:fixed;top:0;left:0;right:0;bottom:0;background-color:#000;display:flex;align-items:center;justify-content:center;z-index:900';
  const splash = `<div id="static-splash" aria-hidden="true" style="${style}"><img src="${escapeHtml(href)}" alt="" width="200" height="200" fetchpriority="high" /></div>`;
  return page.replace('<div id="root"></div>', () => `<div id="root">${splash}</div>`);
}

/** Writes the manifest and icons of `station` into the export folder and links them from its page. */
function writeWebApp(outDir, station) {
  const manifest = webManifest(station);
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES)
    fs.writeFileSync(path.join(outDir, 'icons', `icon-${size}.png`), stationIcon(size, manifest.theme_color));
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const indexFile = path.join(outDir, 'index.html');
  const page = withHeadTags(fs.readFileSync(indexFile, 'utf8'), manifest);
  const splash = splashIconPath(outDir);
  fs.writeFileSync(indexFile, withStaticSplash(withSplashPreload(page, splash), splash));
  return manifest;
}

module.exports = {
  webManifest,
  stationIcon,
  withHeadTags,
  withSplashPreload,
  withStaticSplash,
  writeWebApp,
  MANIFEST_FILE,
};

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node web/webApp.js <export folder>');
    process.exit(2);
  }
  const { loadStationBuild } = require('../src/config/resolveStationBuild');
  const { station } = loadStationBuild(path.join(__dirname, '..'), process.env);
  writeWebApp(path.resolve(outDir), station);
}
