jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./support/icon_mock'));
// The app is in front throughout a test, and never leaves it: React Native's own AppState mock reports no state at all.
jest.mock('../src/device/foreground', () => ({
  inForeground: () => true,
  untilForeground: async () => undefined,
  watchForeground: () => () => undefined,
}));
// The phone's connection, as netinfo reports it: tests play its reports (support/fake_netinfo).
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./support/fake_netinfo'));
// The receipt photo's reader on the phone: every read waits for the test to answer it (support/fake_text_recognition).
jest.mock('../src/device/text_recognition_calls', () => ({ TextRecognition: jest.requireActual('./support/fake_text_recognition') }));
