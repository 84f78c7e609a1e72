import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { uploadKeyProblems } from '../androidSigning';

describe('the upload key of a release Android build', () => {
  let gradleHome: string;
  let keystore: string;
  beforeEach(() => {
    gradleHome = fs.mkdtempSync(path.join(os.tmpdir(), 'gradle-home-'));
    keystore = path.join(gradleHome, 'upload.keystore');
    fs.writeFileSync(keystore, 'not really a keystore');
  });
  afterEach(() => fs.rmSync(gradleHome, { recursive: true, force: true }));

  const complete = () => ({
    ANDROID_UPLOAD_STORE_FILE: keystore,
    ANDROID_UPLOAD_STORE_PASSWORD: 'store-secret',
    ANDROID_UPLOAD_KEY_ALIAS: 'upload',
    ANDROID_UPLOAD_KEY_PASSWORD: 'key-secret',
  });
  const asProperties = (values: Record<string, string>) =>
    Object.entries(values)
      .map(([name, value]) => `${name}=${value}`)
      .join('\n');

  it.each([
    ['all four in the environment', (v: Record<string, string>) => ({ env: v, properties: '' })],
    [
      'all four in gradle.properties',
      (v: Record<string, string>) => ({ env: {}, properties: `# upload key\n${asProperties(v)}\n` }),
    ],
    [
      'as Gradle project properties of the environment (ORG_GRADLE_PROJECT_)',
      (v: Record<string, string>) => ({
        env: Object.fromEntries(Object.entries(v).map(([n, x]) => [`ORG_GRADLE_PROJECT_${n}`, x])),
        properties: '',
      }),
    ],
    [
      'two here, two there',
      (v: Record<string, string>) => ({
        env: {
          ANDROID_UPLOAD_STORE_FILE: v.ANDROID_UPLOAD_STORE_FILE,
          ANDROID_UPLOAD_KEY_ALIAS: v.ANDROID_UPLOAD_KEY_ALIAS,
        },
        properties: `ANDROID_UPLOAD_STORE_PASSWORD : ${v.ANDROID_UPLOAD_STORE_PASSWORD}\nANDROID_UPLOAD_KEY_PASSWORD=${v.ANDROID_UPLOAD_KEY_PASSWORD}`,
      }),
    ],
  ])('is complete with %s', (_name, place) => {
    const { env, properties } = place(complete());
    fs.writeFileSync(path.join(gradleHome, 'gradle.properties'), properties);
    expect(uploadKeyProblems({ ...env, GRADLE_USER_HOME: gradleHome })).toEqual([]);
  });

  it.each([
    [
      'nothing given',
      () => ({}),
      /set ANDROID_UPLOAD_STORE_FILE, ANDROID_UPLOAD_STORE_PASSWORD, ANDROID_UPLOAD_KEY_ALIAS, ANDROID_UPLOAD_KEY_PASSWORD in the build's environment or in ~\/.gradle\/gradle.properties/,
    ],
    [
      'no key password',
      (v: Record<string, string>) => ({ ...v, ANDROID_UPLOAD_KEY_PASSWORD: '' }),
      /set ANDROID_UPLOAD_KEY_PASSWORD in/,
    ],
    [
      'a keystore that is not there',
      (v: Record<string, string>) => ({ ...v, ANDROID_UPLOAD_STORE_FILE: '/nowhere/upload.keystore' }),
      /ANDROID_UPLOAD_STORE_FILE names no file/,
    ],
  ])('names what is missing with %s, and never a value', (_name, given, message) => {
    const env = given(complete());
    const problems = uploadKeyProblems({ ...env, GRADLE_USER_HOME: gradleHome }).join('; ');
    expect(problems).toMatch(message);
    expect(problems).not.toMatch(/store-secret|key-secret/);
  });
});
