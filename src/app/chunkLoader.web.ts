// The web export loads each on-demand module's chunk through the global hook that Metro's lazy
// bundling defines (`__loadBundleAsync`). Expo's own hook adds a <script> tag and remembers every
// load that did not fail outright: an empty or cut-off chunk, or a captive portal's page served
// with 200, counts as loaded for good, and the screen then cannot open until the page reloads;
// one that is not script at all throws in the page. This one fetches the chunk, takes it only
// when it is a chunk of this export (JavaScript that compiles and defines modules), and runs it;
// anything else is a failed load that the next try fetches afresh.

type LoadBundle = (bundlePath: string) => Promise<void>;

// The chunks fetched before: a later fetch of one asks the server again rather than a cache.
const fetched = new Set<string>();

/** Fetches a chunk of this export, checks it, and runs it; rejects for anything that is not one. */
export async function loadChunk(address: string): Promise<void> {
  const url = new URL(address, document.baseURI);
  // Only scripts of this page's own origin are run.
  if (url.origin !== window.location.origin) throw new Error(`Loading module ${address} failed (another origin)`);
  const again = fetched.has(url.href);
  fetched.add(url.href);
  const response = await fetch(url.href, { cache: again ? 'no-cache' : 'default' });
  if (!response.ok) throw new Error(`Loading module ${address} failed (HTTP ${response.status})`);
  const code = await response.text();
  // A chunk of the export defines modules: it opens with Metro's define call.
  if (!code.startsWith('__d(')) throw new Error(`Loading module ${address} failed (not a chunk)`);
  try {
    // Compiles without running it: a chunk cut short is refused here rather than thrown in the page.
    new Function(code);
  } catch {
    throw new Error(`Loading module ${address} failed (malformed)`);
  }
  const script = document.createElement('script');
  script.text = `${code}\n//# sourceURL=${url.href}`;
  document.head.appendChild(script);
  script.remove();
}

/** Puts the checked loader in the place of Expo's: every on-demand module then loads through it. */
export function installChunkLoader(): void {
  const global = globalThis as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const name = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  // The development server has no export chunks: its own loader stays.
  if (
    typeof global[name] !== 'function' ||
    typeof fetch !== 'function' ||
    (globalThis as { __DEV__?: boolean }).__DEV__
  )
    return;
  const pending = new Map<string, Promise<void>>();
  const load: LoadBundle = (bundlePath) => {
    // Loads running at once share one fetch; a finished one (even a success whose modules were
    // not there) is fetched again when asked again.
    let running = pending.get(bundlePath);
    if (!running) {
      running = loadChunk(bundlePath).finally(() => pending.delete(bundlePath));
      pending.set(bundlePath, running);
    }
    return running;
  };
  global[name] = load;
}
