// Components measure the safe area through a native module; tests get fixed, zero insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// the app fonts count as loaded, so screens draw at once instead of updating after the test's act
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
