const { afterAll, describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { bundleText, installTestStation, projectCopy, removeCopy, run } = require('./support');

// Exports made one after the other on one machine share Metro's transform cache: each must carry
// the station values it was made with, and none of an earlier export's.
const builds = [
  {
    name: 'a development export',
    env: { SHARE_URL: 'https://share-first.example/app/', BROKER_URL: 'http://127.0.0.1:9871/brokers/' },
  },
  {
    name: 'the next one with other overrides',
    env: { SHARE_URL: 'https://share-second.example/app/', BROKER_URL: 'http://127.0.0.1:9872/brokers/' },
  },
  {
    // A release build refuses the demo station's test ids: the build checks' own station.
    name: 'a release export after them',
    env: { APP_VARIANT: 'release', STATION: 'buildtest', SHARE_URL: 'https://share-release.example/app/' },
  },
];

describe('web exports in a row', () => {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-values-'));
  const copy = projectCopy('bundle-values');
  installTestStation(copy);
  const stationAddresses = (name = 'ferrim') =>
    JSON.parse(fs.readFileSync(path.join(copy, 'stations', `${name}.json`), 'utf8')).addresses;
  afterAll(() => {
    fs.rmSync(outDir, { recursive: true, force: true });
    removeCopy(copy);
  });

  it.each(builds.map((build, index) => [build.name, index]))(
    '%s carries exactly its own addresses',
    async (_name, index) => {
      const { env } = builds[index];
      const out = path.join(outDir, String(index));
      const result = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: copy, env });
      expect({ code: result.code, tail: result.code ? result.output.slice(-2000) : '' }).toEqual({ code: 0, tail: '' });

      const text = bundleText(out);
      const broker = env.BROKER_URL ?? stationAddresses(env.STATION).broker;
      expect(text).toContain(JSON.stringify(env.SHARE_URL).slice(1, -1));
      expect(text).toContain(broker);
      for (const other of builds.filter((_, i) => i !== index)) {
        expect(text).not.toContain(other.env.SHARE_URL);
        if (other.env.BROKER_URL) expect(text).not.toContain(other.env.BROKER_URL);
      }
      if (env.APP_VARIANT === 'release') expect(text).not.toMatch(/http:\/\/127\.0\.0\.1/);
    },
  );
});
