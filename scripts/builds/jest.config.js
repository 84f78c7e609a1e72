/**
 * Checks of the phone builds: the native projects that prebuild generates, the phone bundles,
 * and the station values each bundle carries. They run the Expo CLI as a station's build
 * engineer would, in temporary copies of the project, without the network.
 */
module.exports = {
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/builds/*.test.js'],
  testEnvironment: 'node',
  transform: {},
  // Jest's guard against a hung CLI, not a speed goal: a phone bundle takes a while.
  testTimeout: 600000,
  maxWorkers: 4,
};
