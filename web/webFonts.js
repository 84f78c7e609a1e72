// The web export's font sheet: every font the app draws with, declared once in the page itself.
// When the app added its fonts one by one (the launch batch, then each icon family of the side
// menu as it first drew), the browser rewrote the page's font rules at each addition and fetched
// the fonts already in a second time; with every rule written here the app adds none.
const fs = require('fs');
const path = require('path');

/** The sheet's id: the one the font loader of expo-font reads, so it finds every family declared. */
const SHEET_ID = 'expo-generated-fonts';

/**
 * The font files the app bundles, by their file's name, with the families the app's styles and
 * icon sets call them by. Text fonts swap in when they come (the system font meanwhile); icon
 * fonts draw nothing until they come, never a wrong glyph.
 */
const FONT_FILES = {
  OpenSans_400Regular: { families: ['OpenSans-Regular'], display: 'swap' },
  OpenSans_600SemiBold: { families: ['OpenSans-SemiBold'], display: 'swap' },
  OpenSans_700Bold: { families: ['OpenSans-Bold'], display: 'swap' },
  MaterialCommunityIcons: { families: ['material-community'], display: 'block' },
  FontAwesome: { families: ['FontAwesome'], display: 'block' },
  FontAwesome5_Solid: { families: ['FontAwesome5Free-Solid'], display: 'block' },
  FontAwesome5_Regular: { families: ['FontAwesome5Free-Regular', 'FontAwesome5Free-Light'], display: 'block' },
  FontAwesome5_Brands: { families: ['FontAwesome5Free-Brand'], display: 'block' },
};

const FONT_EXTENSION = /\.(ttf|otf|woff2?)$/i;

function filesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The `@font-face` rules of the export's font files; a font file the table does not name stops the export. */
function fontRules(outDir) {
  const assets = path.join(outDir, 'assets');
  const fonts = fs.existsSync(assets) ? filesUnder(assets).filter((file) => FONT_EXTENSION.test(file)) : [];
  const rules = [];
  for (const file of fonts.sort()) {
    // the export names a file "<name>.<content hash>.<extension>"
    const name = path.basename(file).split('.')[0];
    const font = FONT_FILES[name];
    if (!font) throw new Error(`web fonts: ${path.relative(outDir, file)} has no family in web/webFonts.js`);
    // the address the app itself asks for the file by ("@" as it is), so the worker finds it kept
    const url = encodeURI(`/${path.relative(outDir, file).split(path.sep).join('/')}`);
    for (const family of font.families)
      rules.push(
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:${font.display}}`,
      );
  }
  return rules;
}

/**
 * The sheet as the page carries it. It starts switched off (`media="not all"`): the app switches
 * it on once, with its launch font batch, so the fonts do not share the network with the first
 * sound (src/assets/declaredFonts.web.ts).
 */
function fontSheet(rules) {
  return `<style id="${SHEET_ID}" media="not all" data-app-fonts>${rules.join('')}</style>`;
}

/** Writes the font sheet into the export's page, once. */
function writeFontSheet(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(`id="${SHEET_ID}"`)) return;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  fs.writeFileSync(indexFile, html.replace('</head>', `${fontSheet(fontRules(outDir))}\n  </head>`));
}

module.exports = { FONT_FILES, SHEET_ID, fontRules, fontSheet, writeFontSheet };
