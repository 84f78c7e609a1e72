#!/usr/bin/env node
// npm run prebuild [-- --platform android|ios] [-- --clean]: generates the native projects
// android/ and ios/ for the station that STATION names (default: ferrim), with APP_VARIANT and
// the address overrides of the environment. It runs without the network: the project template
// is the bare-minimum one that the installed expo package ships (template.tgz), made for the
// React Native it names. The bare-minimum templates published on their own for this SDK are
// previews made for a release candidate of React Native.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');

function fail(message) {
  console.error(`prebuild: ${message}`);
  process.exit(1);
}

/** The template tarball inside the expo package, checked to be made for the React Native installed. */
function expoTemplate(into) {
  const template = path.join(root, 'node_modules', 'expo', 'template.tgz');
  if (!fs.existsSync(template)) fail('node_modules/expo/template.tgz is missing: run npm ci');
  const listed = spawnSync('tar', ['-xzf', template, '-C', into, 'package/package.json'], { encoding: 'utf8' });
  if (listed.status !== 0) fail(`reading the template failed: ${listed.stderr}`);
  const wanted = JSON.parse(fs.readFileSync(path.join(into, 'package', 'package.json'), 'utf8')).dependencies[
    'react-native'
  ];
  const installed = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules', 'react-native', 'package.json'), 'utf8'),
  ).version;
  if (wanted !== installed)
    fail(`expo's template is made for react-native ${wanted}, ${installed} is installed: run npm ci`);
  return template;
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
  const template = expoTemplate(work);
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--template', template, ...args], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'inherit',
  });
  process.exitCode = result.status ?? 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
