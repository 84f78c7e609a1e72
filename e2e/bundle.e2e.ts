import * as fs from 'fs';
import * as path from 'path';

const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', 'dist', 'web');

function bundleText(): string {
  const dir = path.join(WEB_ROOT, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

function libraryText(dir: string): string {
  const root = path.join(__dirname, '..', 'node_modules', dir);
  const texts: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory() && !['android', 'ios', 'node_modules'].includes(entry.name)) walk(full);
      else if (/\.(js|ts|tsx)$/.test(entry.name)) texts.push(fs.readFileSync(full, 'utf8'));
    }
  };
  walk(root);
  return texts.join('\n');
}

describe('the web export', () => {
  // A string each phone-only library's code carries (a native module name or a platform
  // option): finding it in the browser bundle means the library was bundled.
  it.each([
    ['expo-audio', 'playbackStatusUpdate'],
    ['react-native-google-mobile-ads', 'RNGoogleMobileAdsInterstitialModule'],
    ['expo-tracking-transparency', 'ExpoTrackingTransparency'],
    ['@react-native-firebase/messaging', 'isDeviceRegisteredForRemoteMessages'],
    ['react-native-youtube-iframe', 'mozfullscreenchange'],
    ['react-native-webview', 'RNCWebViewModule'],
    // The drawer's swipe on a phone; the browser's drawer handles its own pointer events.
    ['react-native-gesture-handler', 'PanGestureHandler'],
    ['react-native-reanimated', 'ReanimatedModule'],
  ])('does not contain %s', (library, marker) => {
    expect(libraryText(library).includes(marker)).toBe(true);
    expect(bundleText().includes(marker)).toBe(false);
  });

  it("takes Paper's components one by one, leaving out those the app does not use", () => {
    expect(
      libraryText('react-native-paper/lib/module/components/BottomNavigation').includes('bottom-navigation-bar'),
    ).toBe(true);
    expect(bundleText().includes('bottom-navigation-bar')).toBe(false);
  });

  it('leaves out the silence the phone player holds while paused', () => {
    const files: string[] = [];
    const walk = (at: string) => {
      for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
        if (entry.isDirectory()) walk(path.join(at, entry.name));
        else files.push(entry.name);
      }
    };
    walk(WEB_ROOT);
    expect(files.filter((name) => /\.mp3$/.test(name))).toEqual([]);
  });

  it('loads only the runtime and the entry chunk with the page, and names the shared chunk for later', () => {
    const page = fs.readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => path.basename(match[1]));
    expect(scripts).toEqual([expect.stringMatching(/^__expo-metro-runtime-/), expect.stringMatching(/^index-/)]);
    const shared = /<meta name="shared-chunk" content="([^"]+)"/.exec(page)?.[1];
    // Only exports whose on-demand screens share modules have one.
    if (shared !== undefined) expect(fs.existsSync(path.join(WEB_ROOT, shared))).toBe(true);
  });

  it('carries the station build values with the demo addresses', () => {
    const text = bundleText();
    expect(text.includes('5727a896430af4f51eb2721a36334b668aeb')).toBe(true);
    expect(text.includes('/brokers/')).toBe(true);
  });
});
