const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'android/*', 'bench/blank/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      // a record is a type and a reader of the same name; TypeScript tells them apart
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/array-type': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // Playwright fixtures: `use` is not React's, and `{}` is how a fixture asks for nothing
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // Screens use the shared widgets instead of styling raw inputs and buttons.
    files: ['src/features/**/screens/*_screen.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['TextInput', 'Button'], message: 'Use AppTextField / AppButton.' },
            { name: 'react-native-paper', importNames: ['TextInput'], message: 'Use AppTextField.' },
          ],
        },
      ],
    },
  },
]);
