// Two projects: plain TypeScript (logic, stores, server) runs in Node; views run under jest-expo.
const esmExceptions = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  'expo-[^/]+',
  'react-native-[^/]+',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-router',
  'standard-navigation',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-vector-icons',
  'color',
  'color-string',
  'color-convert',
  'color-name',
].join('|');

// The file extension picks the project: a `.test.ts` under src, server or test runs in Node, a
// `.test.tsx` under src or app runs as a view, and tests in e2e match neither. Babel skips
// node_modules except the packages in `esmExceptions`; the slash after the group makes a name
// match whole, so `color` does not let in `colors`. `@/core/x` resolves to src/core/x.
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(' + esmExceptions + ')/)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/src/shared/test_support/jest_views_setup.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/app/**/*.test.tsx'],
      transformIgnorePatterns: ['/node_modules/(?!(' + esmExceptions + ')/)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
