// The web export's page loads, before anything else, the chunk that holds the modules two or
// more on-demand screens share (expo's "__common" chunk): code no screen of the way to the first
// sound needs. This takes it off the page and names it in a <meta> tag instead; the app loads it
// just before the first on-demand module (src/app/sharedChunk.web.ts).
//   node scripts/deferSharedChunk.js <export folder>   (scripts/exportWeb.js runs it)
const fs = require('fs');
const path = require('path');

const META_NAME = 'shared-chunk';
const SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The page with the shared chunk's script taken out and named in the head; unchanged without one. */
function deferSharedChunk(html) {
  const match = SCRIPT.exec(html);
  if (!match) return html;
  const meta = `<meta name="${META_NAME}" content="${match[1]}" />`;
  return html.replace(match[0], '').replace('</head>', `  ${meta}\n  </head>`);
}

function deferSharedChunkIn(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  fs.writeFileSync(indexFile, deferSharedChunk(fs.readFileSync(indexFile, 'utf8')));
}

module.exports = { deferSharedChunk, deferSharedChunkIn, META_NAME };

if (require.main === module) {
  if (!process.argv[2]) {
    console.error('usage: node scripts/deferSharedChunk.js <export folder>');
    process.exit(2);
  }
  deferSharedChunkIn(path.resolve(process.argv[2]));
}
