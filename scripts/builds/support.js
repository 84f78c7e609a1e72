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

module.exports = { root, projectCopy, removeCopy, run, readText, bundleText };
