const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const plist = require('@expo/plist').default;
const fs = require('fs');
const os = require('os');
const path = require('path');

const skAdNetworkIds = require('../../src/config/skAdNetworkIds');
const {
  filesContaining,
  installTestStation,
  makeUploadKey,
  projectCopy,
  readText,
  removeCopy,
  run,
} = require('./support');

// One release prebuild of the build checks' own station, signed with a throw-away upload key;
// every check reads what it generated.
const TEAM_ID = 'AB12CD34EF';
const BUILD_NUMBER = '57';

describe('a release prebuild of a station', () => {
  let copy;
  let station;
  let key;
  let result;
  const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-key-'));
  const gradleHome = fs.mkdtempSync(path.join(os.tmpdir(), 'gradle-home-'));

  beforeAll(async () => {
    copy = projectCopy('release-prebuild');
    station = installTestStation(copy);
    key = await makeUploadKey(keyDir);
    result = await run('npm', ['run', 'prebuild', '--silent'], {
      cwd: copy,
      env: {
        STATION: 'buildtest',
        APP_VARIANT: 'release',
        BUILD_NUMBER,
        IOS_TEAM_ID: TEAM_ID,
        GRADLE_USER_HOME: gradleHome,
        ...key.env,
      },
    });
  });
  afterAll(() => {
    removeCopy(copy);
    for (const dir of [keyDir, gradleHome]) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('generates both projects', () => {
    expect({ code: result.code, output: result.output }).toEqual({
      code: 0,
      output: expect.stringContaining('Finished prebuild'),
    });
  });

  it('writes no key, password or keystore path anywhere, and prints none', () => {
    for (const secret of [key.password, key.keystore]) {
      expect(filesContaining(path.join(copy, 'android'), secret)).toEqual([]);
      expect(filesContaining(path.join(copy, 'ios'), secret)).toEqual([]);
      expect(result.output).not.toContain(secret);
    }
    expect(
      fs
        .readdirSync(path.join(copy, 'android', 'app'))
        .filter((name) => name.endsWith('.keystore') && name !== 'debug.keystore'),
    ).toEqual([]);
  });

  describe('android', () => {
    const appGradle = () => readText(copy, 'android', 'app', 'build.gradle');
    const manifest = () => readText(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');

    it('signs the release build type with the upload key that Gradle reads from the environment or its properties', () => {
      const gradle = appGradle();
      const release = /buildTypes \{[\s\S]*?\n\s*release \{([\s\S]*?)\n\s{8}\}/.exec(gradle)[1];
      expect(release).toContain('signingConfig signingConfigs.release');
      expect(release).not.toContain('signingConfigs.debug');
      expect(gradle).toContain('def uploadKeyValue = { String name -> System.getenv(name) ?: findProperty(name) }');
      const signing = /signingConfigs \{[\s\S]*?\n\s*release \{([\s\S]*?)\n\s{8}\}/.exec(gradle)[1];
      for (const [setting, variable] of [
        ['storeFile file', 'ANDROID_UPLOAD_STORE_FILE'],
        ['storePassword', 'ANDROID_UPLOAD_STORE_PASSWORD'],
        ['keyAlias', 'ANDROID_UPLOAD_KEY_ALIAS'],
        ['keyPassword', 'ANDROID_UPLOAD_KEY_PASSWORD'],
      ]) {
        expect(signing).toContain(`${setting}${setting.endsWith('file') ? '(' : ' '}uploadKeyValue('${variable}')`);
      }
      // A release task without the key stops the build, naming what is missing.
      expect(gradle).toMatch(
        /gradle\.taskGraph\.whenReady[\s\S]*it\.name\.contains\('Release'\)[\s\S]*throw new GradleException\("A release build signs with the station's upload key: set \$\{missingUploadKey\.join/,
      );
    });

    it("numbers the build with BUILD_NUMBER over the station file's buildNumber, and shows the station's version", () => {
      expect(station.buildNumber).not.toBe(Number(BUILD_NUMBER));
      expect(appGradle()).toMatch(new RegExp(`versionCode ${BUILD_NUMBER}\\n`));
      expect(appGradle()).toContain(`versionName "${station.version}"`);
    });

    it('allows cleartext traffic, so a plain-http stream plays', () => {
      expect(manifest()).toMatch(/<application [^>]*android:usesCleartextTraffic="true"/);
    });

    it('removes the draw-over-other-apps permission from the release manifest', () => {
      const entries = manifest().match(/<uses-permission [^>]*android\.permission\.SYSTEM_ALERT_WINDOW[^>]*>/g) ?? [];
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) expect(entry).toContain('tools:node="remove"');
    });

    it("carries the station's own AdMob app id and keeps the build's variables for Gradle, never the upload key's", () => {
      expect(manifest()).toContain(`android:value="${station.admob.androidAppId}"`);
      const projectGradle = readText(copy, 'android', 'build.gradle');
      expect(projectGradle).toContain(
        `'STATION': 'buildtest', 'APP_VARIANT': 'release', 'BUILD_NUMBER': '${BUILD_NUMBER}', 'IOS_TEAM_ID': '${TEAM_ID}'`,
      );
      expect(projectGradle).not.toMatch(/ANDROID_UPLOAD_/);
    });
  });

  describe('ios', () => {
    const appDir = () => {
      const dir = fs
        .readdirSync(path.join(copy, 'ios'))
        .find((entry) => fs.existsSync(path.join(copy, 'ios', entry, 'Info.plist')));
      return path.join(copy, 'ios', dir);
    };
    const infoPlist = () => plist.parse(fs.readFileSync(path.join(appDir(), 'Info.plist'), 'utf8'));
    const pbxproj = () => {
      const project = fs.readdirSync(path.join(copy, 'ios')).find((entry) => entry.endsWith('.xcodeproj'));
      return readText(copy, 'ios', project, 'project.pbxproj');
    };

    it("numbers the build with BUILD_NUMBER (CFBundleVersion) and signs with IOS_TEAM_ID's team", () => {
      expect(infoPlist().CFBundleVersion).toBe(BUILD_NUMBER);
      expect(infoPlist().CFBundleShortVersionString).toBe(station.version);
      expect(pbxproj()).toContain(`DEVELOPMENT_TEAM = ${TEAM_ID};`);
    });

    it('lets media load over plain http while every other load stays https', () => {
      expect(infoPlist().NSAppTransportSecurity).toMatchObject({
        NSAllowsArbitraryLoadsForMedia: true,
        NSAllowsArbitraryLoads: false,
      });
    });

    it("declares Google's SKAdNetwork ids and asks for tracking in Portuguese", () => {
      const ids = infoPlist().SKAdNetworkItems.map((item) => item.SKAdNetworkIdentifier);
      expect(ids).toEqual(expect.arrayContaining(skAdNetworkIds));
      expect(ids).toContain('cstr6suwn9.skadnetwork');
      expect(infoPlist().NSUserTrackingUsageDescription).toMatch(/anúncios/);
      expect(infoPlist().GADApplicationIdentifier).toBe(station.admob.iosAppId);
    });

    it('has a privacy manifest with the data the app collects, linked to the listener and not for tracking', () => {
      const manifest = plist.parse(fs.readFileSync(path.join(appDir(), 'PrivacyInfo.xcprivacy'), 'utf8'));
      expect(manifest.NSPrivacyTracking).toBe(false);
      const collected = manifest.NSPrivacyCollectedDataTypes;
      expect(collected.map((entry) => entry.NSPrivacyCollectedDataType)).toEqual(
        expect.arrayContaining([
          'NSPrivacyCollectedDataTypeName',
          'NSPrivacyCollectedDataTypeEmailAddress',
          'NSPrivacyCollectedDataTypePhoneNumber',
          'NSPrivacyCollectedDataTypeOtherDataTypes',
          'NSPrivacyCollectedDataTypeDeviceID',
          'NSPrivacyCollectedDataTypeCoarseLocation',
        ]),
      );
      for (const entry of collected) {
        expect(entry).toMatchObject({
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
        });
      }
      const reasons = Object.fromEntries(
        manifest.NSPrivacyAccessedAPITypes.map((entry) => [
          entry.NSPrivacyAccessedAPIType,
          entry.NSPrivacyAccessedAPITypeReasons,
        ]),
      );
      expect(reasons).toMatchObject({
        NSPrivacyAccessedAPICategoryUserDefaults: expect.arrayContaining(['CA92.1']),
        NSPrivacyAccessedAPICategoryFileTimestamp: expect.arrayContaining(['C617.1']),
      });
    });

    it('asks for production push', () => {
      const entitlements = fs.readdirSync(appDir()).find((entry) => entry.endsWith('.entitlements'));
      expect(plist.parse(fs.readFileSync(path.join(appDir(), entitlements), 'utf8'))).toMatchObject({
        'aps-environment': 'production',
      });
    });
  });

  it('leaves the release signing as it was when prebuild runs again over the generated projects', async () => {
    const before = readText(copy, 'android', 'app', 'build.gradle');
    const again = await run('npm', ['run', 'prebuild', '--silent', '--', '--platform', 'android'], {
      cwd: copy,
      env: {
        STATION: 'buildtest',
        APP_VARIANT: 'release',
        BUILD_NUMBER,
        IOS_TEAM_ID: TEAM_ID,
        GRADLE_USER_HOME: gradleHome,
        ...key.env,
      },
    });
    expect(again.code).toBe(0);
    expect(readText(copy, 'android', 'app', 'build.gradle')).toBe(before);
  });

  it("hands the phones' YouTube player the station's own embed page, in the app config the native builds make again", async () => {
    const out = path.join(copy, 'app-config-release');
    fs.mkdirSync(out);
    const made = await run(
      'bash',
      ['-c', 'source ios/.xcode.env && node node_modules/expo-constants/scripts/getAppConfig.js . app-config-release'],
      {
        cwd: copy,
        env: { STATION: '', APP_VARIANT: '', BUILD_NUMBER: '' },
      },
    );
    expect({ code: made.code, output: made.code ? made.output : '' }).toEqual({ code: 0, output: '' });
    const appConfig = JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8'));
    expect(appConfig.extra.station.addresses.youtubeEmbedPage).toBe(station.addresses.youtubeEmbedPage);
    expect(appConfig.extra.station.buildNumber).toBe(Number(BUILD_NUMBER));
  });
});
