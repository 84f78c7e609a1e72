#!/usr/bin/env node
// npm run prebuild [-- --platform android|ios] [-- --clean]: generates the native projects
// android/ and ios/ for the station that STATION names (default: ferrim), with APP_VARIANT and
// the address overrides of the environment. It runs without the network: the project template
// is the SDK 56 bare-minimum one installed from the lockfile, packed here into the tarball that
// `expo prebuild --template` takes (the template inside the expo package is a newer SDK's).
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum';
const TEMPLATE_VERSION = '56.0.37';

function fail(message) {
  console.error(`prebuild: ${message}`);
  process.exit(1);
}

function packTemplate(into) {
  const dir = path.join(root, 'node_modules', TEMPLATE);
  const manifest = path.join(dir, 'package.json');
  if (!fs.existsSync(manifest)) fail(`${TEMPLATE} is not installed: run npm ci`);
  const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  if (version !== TEMPLATE_VERSION) fail(`${TEMPLATE} ${version} is installed, the build needs ${TEMPLATE_VERSION}: run npm ci`);
  const packed = spawnSync('npm', ['pack', dir, '--pack-destination', into, '--offline', '--silent'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (packed.status !== 0) fail(`packing the template failed: ${packed.stderr}`);
  return path.join(into, packed.stdout.trim().split('\n').pop());
}

const args = process.argv.slice(2);

/** The platforms this run generates: the one --platform names, or both. */
function platforms() {
  const at = args.findIndex((arg) => arg === '--platform' || arg === '-p' || arg.startsWith('--platform='));
  if (at < 0) return ['android', 'ios'];
  const value = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  return value === 'all' || !value ? ['android', 'ios'] : [value];
}

// The station build is checked first (the same check app.config.ts makes), and so is a release
// Android build's upload key, so a bad station file or a missing key stops here with its
// message and nothing is generated.
try {
  const { release } = require('../src/config/resolveStationBuild').loadStationBuild(root, process.env);
  if (release && platforms().includes('android')) {
    const problems = require('../src/config/androidSigning').uploadKeyProblems(process.env);
    if (problems.length) fail(problems.join('; '));
  }
} catch (failure) {
  fail(failure instanceof Error ? failure.message : String(failure));
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-template-'));
try {
  const template = packTemplate(work);
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--template', template, ...args], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'inherit',
  });
  process.exitCode = result.status ?? 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
