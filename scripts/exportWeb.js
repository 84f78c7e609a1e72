#!/usr/bin/env node
// Exports the web app to dist/web.
//   STATION=<name> node scripts/exportWeb.js   a station's web player: its station file's addresses
//                                              (each overridable by its variable, as for every build)
//   node scripts/exportWeb.js --demo           the demo (npm start, the tests, the benchmarks): every
//                                              address not given in the environment is a path of the
//                                              page's own origin, where the demo broker answers
// Without STATION the export is the demo's, as with --demo.
const { spawnSync } = require('child_process');
const path = require('path');

const demoEnv = require('./webEnv');

const root = path.join(__dirname, '..');
const demo = process.argv.includes('--demo') || !process.env.STATION;
// The Expo CLI never reaches for the network.
const env = { EXPO_OFFLINE: '1', CI: '1', ...process.env };
if (demo) for (const [name, value] of Object.entries(demoEnv)) if (!env[name]) env[name] = value;
// --out DIR exports elsewhere than dist/web (for a test run beside another one).
const outAt = process.argv.indexOf('--out');
const outDir = outAt > 0 ? process.argv[outAt + 1] : 'dist/web';
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  cwd: root,
  env,
  stdio: ['ignore', process.argv.includes('--quiet') ? 'ignore' : 'inherit', 'inherit'],
});
if (result.status === 0) {
  // The installable web player: the station's manifest and icons beside the page, linked from it.
  const { loadStationBuild } = require('../src/config/resolveStationBuild');
  const { writeWebApp } = require('../web/webApp');
  const { name, station } = loadStationBuild(root, env);
  if (!process.argv.includes('--quiet')) {
    const what = demo ? 'the demo, against the demo broker on its own origin' : `stations/${name}.json's addresses`;
    console.log(`Web export of ${station.name} (${what}): broker ${station.addresses.broker} -> ${outDir}`);
  }
  writeWebApp(path.resolve(root, outDir), station);
  // The station's two requests asked by the page itself, before the bundle runs; where the web
  // player shows no interstitial before the sound (every station's own export: only the demo has
  // the ad emulator), the page also starts the stream itself.
  const sound = station.webAdEmulator !== true;
  require('../web/earlyStation').writeEarlyStation(path.resolve(root, outDir), station, { sound });
  // Every font of the app, declared once in the page.
  require('../web/webFonts').writeFontSheet(path.resolve(root, outDir));
  // The modules only on-demand screens share load with the first of them, not with the page.
  require('./deferSharedChunk').deferSharedChunkIn(path.resolve(root, outDir));
  // Where the page starts the sound, its scripts wait for it on a first visit.
  if (sound) require('../web/earlyStation').holdLaunchScriptsIn(path.resolve(root, outDir));
  // Last, on the final files: the service worker that keeps the hashed files, then the
  // compressed copies the demo broker serves.
  require('../web/serviceWorkerExport').writeServiceWorker(path.resolve(root, outDir));
  require('./compressExport')
    .compressExport(path.resolve(root, outDir))
    .then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
} else {
  process.exit(result.status ?? 1);
}
