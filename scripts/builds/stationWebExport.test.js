const { afterAll, describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');

const { bundleText, installTestStation, projectCopy, readText, removeCopy, run } = require('./support');

// A station's own web export asks its station file's addresses; only the demo's export (no
// STATION, or --demo) points at the demo broker's paths on the page's own origin and its ad
// emulator.
describe('web exports of a station and of the demo', () => {
  const copy = projectCopy('station-web-export');
  const station = installTestStation(copy);
  afterAll(() => removeCopy(copy));

  // A member of the station values as the bundle inlines them: JSON inside a JavaScript string.
  const member = (name, value) => JSON.stringify(JSON.stringify({ [name]: value }).slice(1, -1)).slice(1, -1);
  const exportWeb = async (out, args, env) => {
    const result = await run('node', ['scripts/exportWeb.js', '--quiet', '--out', out, ...args], { cwd: copy, env });
    expect({ code: result.code, tail: result.code ? result.output.slice(-2000) : '' }).toEqual({ code: 0, tail: '' });
    const page = readText(copy, out, 'index.html') ?? '';
    return { text: bundleText(path.join(copy, out)), page };
  };

  it.each([
    ['a station (STATION=buildtest)', 'station', [], { STATION: 'buildtest' }],
    [
      'the same station with an override of its broker',
      'override',
      [],
      { STATION: 'buildtest', BROKER_URL: 'https://other.buildtest.example/brokers/' },
    ],
    ['the demo (no STATION)', 'demo', [], {}],
    ['the demo of the station named (--demo)', 'demo-flag', ['--demo'], { STATION: 'buildtest' }],
  ])('%s', async (_name, out, args, env) => {
    const { text, page } = await exportWeb(out, args, env);
    const demo = out.startsWith('demo');
    const broker = env.BROKER_URL ?? (demo ? '/brokers/' : station.addresses.broker);
    // The bundle's station values, and the page's own early request of the station.
    expect(text).toContain(member('broker', broker));
    expect(page).toContain(JSON.stringify(broker));
    expect(text).toContain(member('webAdEmulator', demo));
    if (!demo) {
      for (const field of ['share', 'portal', 'privacyTerms', 'messaging']) {
        expect(text).toContain(member(field, station.addresses[field]));
      }
      expect(text).not.toMatch(/\\"(broker|share|portal|privacyTerms|messaging|ads)\\":\\"\//);
    } else {
      expect(text).toContain(member('ads', '/ads-emulator'));
    }
  });

  it("refuses the demo's ad emulator in a release export", async () => {
    const result = await run('node', ['scripts/exportWeb.js', '--quiet', '--out', 'release-demo', '--demo'], {
      cwd: copy,
      env: { STATION: 'buildtest', APP_VARIANT: 'release', BROKER_URL: 'https://broker.buildtest.example/brokers/' },
    });
    expect(result.code).not.toBe(0);
    expect(result.output).toMatch(/WEB_AD_EMULATOR is the demo's ad emulator/);
    expect(fs.existsSync(path.join(copy, 'release-demo', 'index.html'))).toBe(false);
  });
});
