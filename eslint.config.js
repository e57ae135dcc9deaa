const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'android/*', 'bench/blank/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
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
