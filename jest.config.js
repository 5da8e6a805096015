module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  testEnvironment: '<rootDir>/test/support/env_native.js',
  // The theme imports modules of the colour library by path, past its exports map (as metro.config.js lets it).
  moduleNameMapper: {
    '^@material/material-color-utilities/(.*)$': '<rootDir>/node_modules/@material/material-color-utilities/$1',
    // The notifier takes expo-notifications' calls from their own modules (src/device/notification_calls.ts);
    // jest hands it the package's index for each, so a test's stand-in for the package stands for them all.
    '^expo-notifications/build/.+$': '<rootDir>/node_modules/expo-notifications',
  },
  // The first render of a file builds the whole app frame cold; a busy or small machine needs headroom.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@material/material-color-utilities|react-native-paper|react-native-vector-icons|lossless-json))',
  ],
};
