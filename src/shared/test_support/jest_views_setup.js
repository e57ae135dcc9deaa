/* global jest */
// Render tests: typefaces count as loaded, so icon fonts draw at once instead of
// updating after the test's last act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});
// Views render under StrictMode, where React Native's own Animated still calls findNodeHandle:
// that one warning of the library is left out; every other console error still shows.
const consoleError = console.error;
console.error = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('%s is deprecated in StrictMode') && args[1] === 'findNodeHandle') return;
  consoleError(...args);
};

// The device's storage has no native module under Jest: views that reach it get the library's
// in-memory stand-in (the stores under test use MemoryPreferences).
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
