/** Unit and integration tests: stores, services and components, against the demo broker over real HTTP. */
module.exports = {
  preset: 'jest-expo/ios',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  // Jest's guard against a hung test, far above any real run: on a loaded machine (CI builds the
  // phone projects beside these tests) a real-HTTP component test can take several seconds.
  testTimeout: 60000,
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
    '<rootDir>/dev/**/__tests__/**/*.test.ts',
    '<rootDir>/tools/**/__tests__/**/*.test.ts',
    '<rootDir>/web/**/__tests__/**/*.test.ts',
  ],
  moduleNameMapper: {
    // Real HTTP from Jest: axios's Node build (its browser build goes through Expo's fetch stub).
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-.*|@xmldom|mitt|zustand))',
  ],
};
