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
    // Colours come from the theme: a literal here would be a second source of the same colour.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/shared/theme/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Take colours from src/shared/theme (palette or colors), not a hex literal.',
        },
        {
          selector: 'Literal[value=/\\b(rgba?|hsla?)\\(|\\s#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?\\b/]',
          message: 'Take colours from src/shared/theme (palette or colors), not an rgb()/rgba() text.',
        },
        {
          selector: 'TemplateElement[value.raw=/\\b(rgba?|hsla?)\\(|(^|\\s)#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?\\b/]',
          message: 'Take colours from src/shared/theme (palette or colors), not a colour in a template.',
        },
        {
          selector: 'Literal[raw=/^0[xX][fF]{2}[0-9a-fA-F]{6}$/]',
          message: 'Take colours from src/shared/theme (palette or colors), not an ARGB number.',
        },
        {
          selector: 'CallExpression[callee.name=/^rgba?$/] > Literal.arguments',
          message: 'Take colours from src/shared/theme (palette or colors), not rgb() with numbers.',
        },
      ],
    },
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
