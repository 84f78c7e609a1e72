const { afterAll, beforeAll, expect, it } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { run } = require('./support');

// The phone bundles: every module the app imports, the native facilities' phone libraries
// included, must resolve for Android and for iOS.
const platforms = ['android', 'ios'];
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-bundles-'));
const results = {};

beforeAll(async () => {
  await Promise.all(
    platforms.map(async (platform) => {
      results[platform] = await run('npx', [
        'expo',
        'export',
        '--platform',
        platform,
        '--output-dir',
        path.join(outDir, platform),
      ]);
    }),
  );
});
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

it.each(platforms)('expo export --platform %s makes the bundle', (platform) => {
  const { code, output } = results[platform];
  expect({ code, tail: code ? output.slice(-3000) : '' }).toEqual({ code: 0, tail: '' });
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, platform, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata[platform].bundle;
  expect(fs.statSync(path.join(outDir, platform, bundle)).size).toBeGreaterThan(0);
});

it.each(platforms)(
  'the %s bundle plays with expo-audio and carries the silence its paused player holds',
  (platform) => {
    const metadata = JSON.parse(fs.readFileSync(path.join(outDir, platform, 'metadata.json'), 'utf8'));
    const { bundle, assets } = metadata.fileMetadata[platform];
    // expo-audio's status event, which the phone audio facility listens to.
    expect(fs.readFileSync(path.join(outDir, platform, bundle), 'utf8')).toContain('playbackStatusUpdate');
    expect(assets.map((asset) => asset.ext)).toContain('mp3');
  },
);
