// Without a phone the safe-area provider never learns its insets; the package's stand-in gives them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
