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
