module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          // Exports and release builds: each import from react-native-paper becomes an import of that
          // component's own module, so the bundle holds the components the app uses instead of all of Paper (its
          // own plugin, for this purpose). Tests and the dev server keep the package's index.
          'react-native-paper/babel',
          // Namespace imports read as named imports (plugins/namespace_reads.js). Calls are rewritten for these
          // packages only: none of the functions they export reads `this` (checked for the versions in
          // package-lock.json; check again when one of them moves a major).
          [
            './plugins/namespace_reads',
            {
              calls: [
                'react',
                'react-native',
                '@material/material-color-utilities',
                '@react-navigation/core',
                'expo-asset',
                'expo-file-system',
                'expo-font',
                'expo-image-picker',
                'expo-local-authentication',
                'expo-secure-store',
                'expo-splash-screen',
              ],
            },
          ],
        ],
      },
    },
  };
};
