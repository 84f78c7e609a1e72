module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each Paper component is imported from its own module, so the bundle holds (and runs at
    // start) only the components the app uses rather than the whole library's index.
    plugins: ['react-native-paper/babel'],
  };
};
