jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./support/icon_mock'));
