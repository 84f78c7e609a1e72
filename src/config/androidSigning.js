// The upload key that signs a release Android build. Its four values come from the build's
// environment or from Gradle's own user properties (~/.gradle/gradle.properties, or the file
// under GRADLE_USER_HOME); Gradle reads them again when it builds (plugins/withReleaseSigning.js),
// so no key, password or keystore path is ever written into the generated project. Only the
// names of missing values are ever printed.
const fs = require('fs');
const os = require('os');
const path = require('path');

const UPLOAD_KEY_VARIABLES = {
  storeFile: 'ANDROID_UPLOAD_STORE_FILE',
  storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
  keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
};

/** The names set in Gradle's user properties file, with their values (read only to check them). */
function gradleUserProperties(env) {
  const home = env.GRADLE_USER_HOME || path.join(env.HOME || os.homedir(), '.gradle');
  const file = path.join(home, 'gradle.properties');
  const values = {};
  if (!fs.existsSync(file)) return values;
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([^#!\s][^=:\s]*)\s*[=:]\s*(.*)$/.exec(line);
    if (match) values[match[1]] = match[2].trim();
  }
  return values;
}

/**
 * The upload key's value of each variable, as Gradle will find it: the environment first, then
 * Gradle's project properties (ORG_GRADLE_PROJECT_<name>, the user properties file).
 */
function uploadKeyValues(env) {
  const properties = gradleUserProperties(env);
  const values = {};
  for (const name of Object.values(UPLOAD_KEY_VARIABLES)) {
    const value = env[name] || env[`ORG_GRADLE_PROJECT_${name}`] || properties[name];
    if (value) values[name] = value;
  }
  return values;
}

/**
 * What stops a release Android build from signing with the station's upload key: the variables
 * not set, or a keystore path that names no file. Empty when the key is complete.
 */
function uploadKeyProblems(env) {
  const values = uploadKeyValues(env);
  const missing = Object.values(UPLOAD_KEY_VARIABLES).filter((name) => !values[name]);
  const problems = [];
  if (missing.length) {
    problems.push(
      `a release Android build signs with the station's upload key: set ${missing.join(', ')} in the build's environment or in ~/.gradle/gradle.properties`,
    );
  }
  const storeFile = values[UPLOAD_KEY_VARIABLES.storeFile];
  if (storeFile && path.isAbsolute(storeFile) && !fs.existsSync(storeFile)) {
    problems.push(`${UPLOAD_KEY_VARIABLES.storeFile} names no file`);
  }
  return problems;
}

module.exports = { UPLOAD_KEY_VARIABLES, uploadKeyProblems };
