// Writes brotli (".br", best quality) and gzip (".gz") copies beside the text and font files of
// a web export, for a server that answers by Accept-Encoding (the demo broker does,
// dev/broker/staticFiles.ts). Run last, on the export's final files (scripts/exportWeb.js does),
// or by hand: `node scripts/compressExport.js <export folder>`.
const fs = require('fs');
const path = require('path');
const { promisify } = require('util');
const zlib = require('zlib');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Kinds of file worth compressing (pictures and woff fonts are compressed already). */
const COMPRESSIBLE = /\.(html|js|json|css|svg|ico|ttf|map)$/;
/** Smaller files gain nothing worth a second file. */
const MIN_BYTES = 512;

function compressibleFiles(outDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (COMPRESSIBLE.test(entry.name) && fs.statSync(full).size >= MIN_BYTES) found.push(full);
    }
  };
  walk(outDir);
  return found;
}

/** Compresses every such file (zlib's thread pool works on several at once); returns their count. */
async function compressExport(outDir) {
  const files = compressibleFiles(outDir);
  await Promise.all(
    files.map(async (file) => {
      const raw = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await fs.promises.writeFile(`${file}.br`, br);
      await fs.promises.writeFile(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

module.exports = { compressExport };

if (require.main === module) {
  if (!process.argv[2]) {
    console.error('usage: node scripts/compressExport.js <export folder>');
    process.exit(2);
  }
  compressExport(path.resolve(process.argv[2])).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
