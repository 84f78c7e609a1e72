// The app's floors, from the top: a file of src/ imports from its own floor and the floors below
// it, never from one above. src/app wires everything together and is imported by nothing in src/
// but the files SHARED_FROM_APP names. Read by the lint settings (eslint.config.js) and by the
// figures script (tools/houseFigures).
const FLOORS = [
  ['src/app'],
  ['src/screens'],
  ['src/components'],
  ['src/stores'],
  ['src/services'],
  // The texts' table is a leaf beside the device and the pure helpers: every floor reads its texts.
  ['src/locales', 'src/platform', 'src/utils'],
  ['src/config', 'src/assets', 'src/rn-qon-library'],
];

// Files of src/app that screens and components read: the theme tokens.
const SHARED_FROM_APP = ['theme.ts'];

// Beside the app, never imported by it: project tools and scripts, the demo broker, the
// benchmarks, the browser tests, the web player's own scripts, the Expo config plugins, and the
// test helpers (imported by tests alone).
const APART = ['tools', 'scripts', 'dev', 'bench', 'e2e', 'web', 'plugins', 'src/testing'];

module.exports = { APART, FLOORS, SHARED_FROM_APP };
