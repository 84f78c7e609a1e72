const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const plist = require('@expo/plist').default;
const fs = require('fs');
const path = require('path');

const os = require('os');

const { installTestStation, makeUploadKey, projectCopy, readText, removeCopy, root, run } = require('./support');

// An address override given to prebuild, which the native builds must keep.
const PREBUILD_SHARE_URL = 'https://share.prebuild.example/app/';
const station = JSON.parse(fs.readFileSync(path.join(root, 'stations', 'ferrim.json'), 'utf8'));
const stationFile = (name) => fs.readFileSync(path.join(root, 'stations', 'ferrim', name), 'utf8');

describe('npm run prebuild', () => {
  let copy;
  let result;
  beforeAll(async () => {
    copy = projectCopy('prebuild');
    result = await run('npm', ['run', 'prebuild', '--silent'], { cwd: copy, env: { SHARE_URL: PREBUILD_SHARE_URL } });
  });
  afterAll(() => removeCopy(copy));

  it('generates both native projects from the template that expo ships, leaving package.json as it was', () => {
    expect({ code: result.code, output: result.output }).toEqual({
      code: 0,
      output: expect.stringContaining('Finished prebuild'),
    });
    expect(fs.existsSync(path.join(copy, 'android', 'settings.gradle'))).toBe(true);
    expect(fs.existsSync(path.join(copy, 'ios', 'Podfile'))).toBe(true);
    expect(readText(copy, 'package.json')).toBe(readText(root, 'package.json'));
    expect(readText(copy, 'android', 'gradle.properties')).toMatch(/newArchEnabled=true/);
  });

  describe('android', () => {
    const manifest = () => readText(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const metaData = (name) =>
      new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(value|resource)="([^"]*)"`).exec(
        manifest(),
      )?.[2];

    it("carries the station's AdMob app id and package name", () => {
      expect(metaData('com.google.android.gms.ads.APPLICATION_ID')).toBe(station.admob.androidAppId);
      expect(readText(copy, 'android', 'app', 'build.gradle')).toContain(`applicationId '${station.androidPackage}'`);
    });

    it('asks for POST_NOTIFICATIONS, with the notification icon and colour in place', () => {
      expect(manifest()).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>');
      expect(metaData('com.google.firebase.messaging.default_notification_icon')).toBe('@drawable/notification_icon');
      expect(metaData('com.google.firebase.messaging.default_notification_color')).toBe(
        '@color/notification_icon_color',
      );
      expect(
        fs.existsSync(path.join(copy, 'android', 'app', 'src', 'main', 'res', 'drawable', 'notification_icon.png')),
      ).toBe(true);
      expect(readText(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml')).toContain(
        `<color name="notification_icon_color">${station.notificationColor}</color>`,
      );
    });

    it("paints the window in the app's background colour (expo-system-ui)", () => {
      expect(readText(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml')).toContain(
        '<color name="activityBackground">#000000</color>',
      );
      expect(readText(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'styles.xml')).toContain(
        '<item name="android:windowBackground">@color/activityBackground</item>',
      );
    });

    it('builds expo-audio from its patched source, not from the prebuilt library it ships', async () => {
      // What the generated settings.gradle asks autolinking for (expoAutolinking.useExpoModules()).
      expect(readText(copy, 'android', 'settings.gradle')).toContain('useExpoModules()');
      const resolved = await run(
        'node',
        [
          'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
          'resolve',
          '--platform',
          'android',
          '--json',
        ],
        { cwd: copy },
      );
      expect(resolved.code).toBe(0);
      const config = JSON.parse(resolved.output.slice(resolved.output.indexOf('{')));
      expect(config.configuration.buildFromSource).toContain('expo-audio');
      const project = config.modules.find((module) => module.packageName === 'expo-audio').projects[0];
      // Without the setting the build would take this prebuilt library, which lacks the patch.
      expect(project.publication).toMatchObject({ repository: 'local-maven-repo' });
      const source = (...parts) =>
        fs.readFileSync(
          path.join(project.sourceDir, 'src', 'main', 'java', 'expo', 'modules', 'audio', ...parts),
          'utf8',
        );
      // expo-audio's own since 58: unplugged headphones pause.
      expect(source('AudioPlayer.kt')).toContain('.setHandleAudioBecomingNoisy(true)');
      expect(source('service', 'AudioControlsService.kt')).toContain('override fun onTaskRemoved(');
      expect(source('AudioModule.kt')).toContain('!player.ref.playWhenReady');
      // The radio with the screen off: wake mode, a call while connecting, the notification.
      expect(source('AudioPlayer.kt')).toContain('.setWakeMode(C.WAKE_MODE_NETWORK)');
      expect(
        source('AudioModule.kt').match(/if \(playable\.isPlaying \|\| playable\.hasActivePlaybackIntent\(\)\)/g),
      ).toHaveLength(2);
      const service = source('service', 'AudioControlsService.kt');
      expect(service).toContain('stopForeground(STOP_FOREGROUND_DETACH)');
      expect(service).toContain('getIdentifier("audio_playback_channel_name", "string", packageName)');
      expect(service).toContain('getIdentifier("notification_icon", "drawable", packageName)');
    });

    it("links the app's own background-task module, built from its source", async () => {
      const resolved = await run(
        'node',
        [
          'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
          'resolve',
          '--platform',
          'android',
          '--json',
        ],
        { cwd: copy },
      );
      expect(resolved.code).toBe(0);
      const config = JSON.parse(resolved.output.slice(resolved.output.indexOf('{')));
      const linked = config.modules.find((module) => module.packageName === 'station-background-task');
      expect(linked.projects[0].modules).toEqual([
        expect.objectContaining({ classifier: 'expo.modules.stationbackgroundtask.StationBackgroundTaskModule' }),
      ]);
      expect(fs.realpathSync(linked.projects[0].sourceDir)).toBe(
        fs.realpathSync(path.join(copy, 'modules', 'station-background-task', 'android')),
      );
    });

    it('names the playback channel in Portuguese and keeps the CPU awake while streaming', () => {
      expect(readText(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
        '<string name="audio_playback_channel_name" translatable="false">Reprodução</string>',
      );
      expect(manifest()).toContain('<uses-permission android:name="android.permission.WAKE_LOCK"/>');
    });

    it('plays in a media-playback foreground service and never asks for the microphone', () => {
      expect(manifest()).not.toContain('android.permission.RECORD_AUDIO');
      expect(manifest()).toContain(
        '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>',
      );
      expect(manifest()).toMatch(
        /<service android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*android:foregroundServiceType="mediaPlayback"/,
      );
    });

    it("applies the google-services plugin to the station's own config file", () => {
      expect(readText(copy, 'android', 'build.gradle')).toMatch(/classpath[ (]['"]com\.google\.gms:google-services:/);
      expect(readText(copy, 'android', 'app', 'build.gradle')).toMatch(
        /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
      );
      expect(readText(copy, 'android', 'app', 'google-services.json')).toBe(stationFile(station.firebase.android));
    });
  });

  it("keeps the station build for Android Studio's and Xcode's own runs of the app config", async () => {
    expect(readText(copy, 'android', 'build.gradle')).toContain(
      `'STATION': 'ferrim', 'SHARE_URL': '${PREBUILD_SHARE_URL}'`,
    );
    // What Xcode's script phase does: source .xcode.env, then make the app config the app reads.
    const out = path.join(copy, 'app-config-ios');
    fs.mkdirSync(out);
    const made = await run(
      'bash',
      ['-c', 'source ios/.xcode.env && node node_modules/expo-constants/scripts/getAppConfig.js . app-config-ios'],
      {
        cwd: copy,
        env: { SHARE_URL: '', STATION: '' },
      },
    );
    expect(made.code).toBe(0);
    const appConfig = JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8'));
    expect(appConfig.extra.station.addresses.share).toBe(PREBUILD_SHARE_URL);
  });

  describe('ios', () => {
    const appDir = () => {
      const dir = fs
        .readdirSync(path.join(copy, 'ios'))
        .find((entry) => fs.existsSync(path.join(copy, 'ios', entry, 'Info.plist')));
      return path.join(copy, 'ios', dir);
    };
    const infoPlist = () => plist.parse(fs.readFileSync(path.join(appDir(), 'Info.plist'), 'utf8'));

    it("carries the station's AdMob app id, background audio and remote notifications", () => {
      expect(infoPlist().GADApplicationIdentifier).toBe(station.admob.iosAppId);
      expect(infoPlist().UIBackgroundModes).toEqual(expect.arrayContaining(['audio', 'remote-notification']));
      const entitlements = fs.readdirSync(appDir()).find((entry) => entry.endsWith('.entitlements'));
      expect(plist.parse(fs.readFileSync(path.join(appDir(), entitlements), 'utf8'))).toMatchObject({
        'aps-environment': 'development',
      });
    });

    it("reads the station's streaming servers over plain http, and nothing else; iPhone only", () => {
      expect(infoPlist().NSAppTransportSecurity).toEqual({
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
        NSAllowsArbitraryLoadsForMedia: true,
        NSExceptionDomains: Object.fromEntries(
          station.streamHosts.map((host) => [
            host,
            { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
          ]),
        ),
      });
      const project = fs.readdirSync(path.join(copy, 'ios')).find((entry) => entry.endsWith('.xcodeproj'));
      const families = [
        ...readText(copy, 'ios', project, 'project.pbxproj').matchAll(/TARGETED_DEVICE_FAMILY = "?([0-9,]+)"?;/g),
      ].map((m) => m[1]);
      expect(new Set(families)).toEqual(new Set(['1']));
    });

    it('asks for no microphone', () => {
      expect(infoPlist()).not.toHaveProperty('NSMicrophoneUsageDescription');
    });

    it("paints the root view in the app's background colour (expo-system-ui)", () => {
      // #000000, opaque, as iOS stores it: 0xFF000000.
      expect(infoPlist().RCTRootViewBackgroundColor).toBe(0xff000000);
    });

    it("links the frameworks dynamically, as Firebase's Swift packages need", () => {
      expect(JSON.parse(readText(copy, 'ios', 'Podfile.properties.json'))['ios.useFrameworks']).toBe('dynamic');
      expect(readText(copy, 'ios', 'Podfile')).toContain(
        "use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym",
      );
    });

    it("puts the station's Firebase config file into the app and starts Firebase", () => {
      expect(fs.readFileSync(path.join(appDir(), 'GoogleService-Info.plist'), 'utf8')).toBe(
        stationFile(station.firebase.ios),
      );
      const project = fs.readdirSync(path.join(copy, 'ios')).find((entry) => entry.endsWith('.xcodeproj'));
      const pbxproj = readText(copy, 'ios', project, 'project.pbxproj');
      expect(pbxproj).toMatch(/GoogleService-Info\.plist in Resources/);
      expect(pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${station.bundleIdentifier}"`);
      expect(fs.readFileSync(path.join(appDir(), 'AppDelegate.swift'), 'utf8')).toContain('FirebaseApp.configure()');
    });
  });
});

describe('a bad station build stops prebuild before any native file is written', () => {
  let copy;
  let uploadKey = {};
  // Gradle's user properties of this machine play no part: the release cases name each value.
  const gradleHome = fs.mkdtempSync(path.join(os.tmpdir(), 'gradle-home-'));
  const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-key-'));
  beforeAll(async () => {
    copy = projectCopy('prebuild-refused');
    const write = (name, values, from = 'ferrim') => {
      fs.writeFileSync(path.join(copy, 'stations', `${name}.json`), JSON.stringify(values));
      if (from) fs.cpSync(path.join(copy, 'stations', from), path.join(copy, 'stations', name), { recursive: true });
    };
    const testStation = installTestStation(copy);
    write('nofirebase', station, null);
    write('badadmob', { ...station, admob: { ...station.admob, iosAppId: 'ca-app-pub-3940256099942544/1458002511' } });
    // Release-ready but for one thing each.
    write('placeholders', {
      ...testStation,
      androidPackage: station.androidPackage,
      bundleIdentifier: station.bundleIdentifier,
    });
    write(
      'testadmob',
      {
        ...testStation,
        admobUnits: {
          ...testStation.admobUnits,
          android: { ...testStation.admobUnits.android, HOME_TOP_BANNER: station.admobUnits.android.HOME_TOP_BANNER },
        },
      },
      'buildtest',
    );
    write('nobuildnumber', { ...testStation, buildNumber: undefined }, 'buildtest');
    uploadKey = (await makeUploadKey(keyDir)).env;
  });
  afterAll(() => {
    removeCopy(copy);
    for (const dir of [gradleHome, keyDir]) fs.rmSync(dir, { recursive: true, force: true });
  });
  const release = (values) => () => ({ APP_VARIANT: 'release', GRADLE_USER_HOME: gradleHome, ...uploadKey, ...values });

  const cases = [
    [
      'a station without its Firebase files',
      ['npm', 'run', 'prebuild', '--silent'],
      { STATION: 'nofirebase' },
      /firebase\.android: stations\/nofirebase\/google-services\.json does not exist/,
    ],
    [
      'a malformed AdMob app id',
      ['npm', 'run', 'prebuild', '--silent'],
      { STATION: 'badadmob' },
      /admob\.iosAppId is not an AdMob app id/,
    ],
    [
      'a release build with an http address',
      ['npm', 'run', 'prebuild', '--silent'],
      { APP_VARIANT: 'release', BROKER_URL: 'http://127.0.0.1:8080/brokers/' },
      /addresses\.broker \(BROKER_URL\) must be an https address/,
    ],
    [
      'the same, through expo prebuild itself',
      ['npx', 'expo', 'prebuild', '--no-install', '--platform', 'android'],
      { APP_VARIANT: 'release', SHARE_URL: 'http://share.example/' },
      /addresses\.share \(SHARE_URL\) must be an https address/,
    ],
  ];

  const releaseCases = [
    [
      "a release with the demo's placeholder Firebase files",
      release({ STATION: 'placeholders' }),
      /firebase\.android: google-services\.json is a development placeholder/,
    ],
    [
      "a release with one of Google's test AdMob units",
      release({ STATION: 'testadmob' }),
      /admobUnits\.android\.HOME_TOP_BANNER is one of Google's test ids/,
    ],
    ['a release without a buildNumber', release({ STATION: 'nobuildnumber' }), /buildNumber is missing/],
    [
      'a release without the upload key',
      () => ({
        ...release({ STATION: 'buildtest' })(),
        ANDROID_UPLOAD_STORE_PASSWORD: '',
        ANDROID_UPLOAD_KEY_ALIAS: '',
      }),
      /set ANDROID_UPLOAD_STORE_PASSWORD, ANDROID_UPLOAD_KEY_ALIAS in the build's environment or in ~\/\.gradle\/gradle\.properties/,
    ],
  ].map(([name, env, message]) => [name, ['npm', 'run', 'prebuild', '--silent'], env, message]);

  it.each([...cases, ...releaseCases])('%s', async (_name, [command, ...args], given, message) => {
    const env = typeof given === 'function' ? given() : given;
    const result = await run(command, args, { cwd: copy, env });
    expect(result.code).not.toBe(0);
    expect(result.output).toMatch(message);
    expect(fs.existsSync(path.join(copy, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(copy, 'ios'))).toBe(false);
  });
});
