module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Exports and release builds: each import from react-native-paper becomes an import of that component's
    // own module, so the bundle holds the components the app uses instead of all of Paper (its own plugin,
    // for this purpose). Tests and the dev server keep the package's index.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
