// Helpers of the phone build checks: a throwaway copy of the project, and the CLI run in it.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..', '..');

// What a copy leaves out: installed packages (linked instead), build output, generated projects.
const LEFT_OUT = new Set(['node_modules', 'dist', 'android', 'ios', '.expo', '.git', 'test-results', 'web-build']);

/** A copy of the project in a new temporary folder, sharing node_modules with this one. */
function projectCopy(label) {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), `${label}-`));
  for (const entry of fs.readdirSync(root)) {
    if (LEFT_OUT.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

function removeCopy(copy) {
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
}

/**
 * Runs a command to its end; resolves with its exit code and its output (stdout and stderr
 * together). The Expo CLI never reaches for the network here.
 */
function run(command, args, { cwd = root, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** The text of a file under `dir`, or null when it is not there. */
function readText(dir, ...parts) {
  const file = path.join(dir, ...parts);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/** Every JavaScript file of an export, joined (a web export's bundles). */
function bundleText(outDir) {
  const texts = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) texts.push(fs.readFileSync(file, 'utf8'));
    }
  };
  walk(outDir);
  return texts.join('\n');
}

/** The build checks' own station (stations/buildtest.json and its folder) put into a project copy. */
function installTestStation(copy) {
  fs.cpSync(path.join(__dirname, 'fixtures', 'stations'), path.join(copy, 'stations'), { recursive: true });
  return JSON.parse(fs.readFileSync(path.join(copy, 'stations', 'buildtest.json'), 'utf8'));
}

/**
 * A throw-away upload key made by keytool in `dir`, and the environment that hands it to a
 * release build. A PKCS12 keystore keeps one password for the store and the key.
 */
async function makeUploadKey(dir) {
  const keystore = path.join(dir, 'upload-test.keystore');
  const password = `test-only-${process.pid}-${Date.now()}`;
  const made = await run('keytool', [
    '-genkeypair',
    '-noprompt',
    '-keystore',
    keystore,
    '-storetype',
    'PKCS12',
    '-storepass',
    password,
    '-alias',
    'upload-test',
    '-keyalg',
    'RSA',
    '-keysize',
    '2048',
    '-validity',
    '1',
    '-dname',
    'CN=Build Test, O=Test',
  ]);
  if (made.code !== 0) throw new Error(`keytool failed: ${made.output}`);
  return {
    keystore,
    password,
    env: {
      ANDROID_UPLOAD_STORE_FILE: keystore,
      ANDROID_UPLOAD_STORE_PASSWORD: password,
      ANDROID_UPLOAD_KEY_ALIAS: 'upload-test',
      ANDROID_UPLOAD_KEY_PASSWORD: password,
    },
  };
}

/** Every file under `dir` whose text contains `needle`, as paths relative to `dir`. */
function filesContaining(dir, needle) {
  const found = [];
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isSymbolicLink()) continue;
      if (entry.isDirectory()) walk(file);
      else if (fs.readFileSync(file).includes(needle)) found.push(path.relative(dir, file));
    }
  };
  walk(dir);
  return found;
}

module.exports = {
  root,
  projectCopy,
  removeCopy,
  run,
  readText,
  bundleText,
  installTestStation,
  makeUploadKey,
  filesContaining,
};
