const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers import downwards only: app → features → shared → core. The server stands
// apart: the app imports none of its code, nor it the app's. Tests may also reach the
// server's test helpers (server/test/helpers) and test/support.
const UP = '^(@/|(\\.\\./)+)';
const banned = {
  features: { regex: `${UP}features(/|$)`, message: 'Only app/ imports features; move what is shared down to shared/ or core/.' },
  shared: { regex: `${UP}shared(/|$)`, message: 'core/ is the lowest layer: it imports nothing from shared/.' },
  app: { regex: '^(\\.\\./)+app(/|$)', message: 'app/ holds route files; nothing imports them.' },
  server: { regex: '^(\\.\\./)+server(/|$)', message: "The app does not import the server's code." },
  serverForTests: {
    regex: '^(\\.\\./)+server/(?!test/helpers$)',
    message: 'Tests reach the server through server/test/helpers (over HTTP), not its code.',
  },
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/test_support/**'];
const layer = (...names) => ({ patterns: names.map((n) => banned[n]) });
const SCREEN_WIDGETS = {
  paths: [
    { name: 'react-native', importNames: ['TextInput', 'Button'], message: 'Use AppTextField / AppButton.' },
    { name: 'react-native-paper', importNames: ['TextInput'], message: 'Use AppTextField.' },
  ],
};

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
    // No import cycles in the app or the server (the resolver follows the "@/" paths too).
    files: ['src/**', 'app/**', 'server/**'],
    settings: { 'import/resolver': { typescript: true, node: true } },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  { files: ['app/**', 'src/main.tsx'], rules: { 'no-restricted-imports': ['error', layer('server')] } },
  { files: ['src/features/**'], rules: { 'no-restricted-imports': ['error', layer('app', 'server')] } },
  { files: ['src/shared/**'], rules: { 'no-restricted-imports': ['error', layer('features', 'app', 'server')] } },
  { files: ['src/core/**'], rules: { 'no-restricted-imports': ['error', layer('shared', 'features', 'app', 'server')] } },
  { files: ['app/**/*.test.*', 'src/main.test.*'], rules: { 'no-restricted-imports': ['error', layer('serverForTests')] } },
  { files: TESTS.map((g) => `src/features/${g}`), rules: { 'no-restricted-imports': ['error', layer('app', 'serverForTests')] } },
  { files: TESTS.map((g) => `src/shared/${g}`), rules: { 'no-restricted-imports': ['error', layer('features', 'app', 'serverForTests')] } },
  {
    files: TESTS.map((g) => `src/core/${g}`),
    rules: { 'no-restricted-imports': ['error', layer('shared', 'features', 'app', 'serverForTests')] },
  },
  {
    // The server's code imports none of the app's. Its tests may read an answer with the
    // app's record readers (src/core/models), to check the two agree; nothing else.
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@/', message: 'The server does not import the app.' },
            { regex: '^(\\.\\./){2,}(app|src)/', message: 'The server does not import the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@/', message: 'Server tests reach the app only through its record readers, by a relative path.' },
            { regex: '^(\\.\\./){2,}(app/|src/(?!core/models/))', message: "Server tests use only the app's record readers." },
          ],
        },
      ],
    },
  },
  {
    // Screens use the shared widgets instead of styling raw inputs and buttons (and keep the layer rule).
    files: ['src/features/**/screens/*_screen.tsx'],
    rules: { 'no-restricted-imports': ['error', { ...SCREEN_WIDGETS, ...layer('app', 'server') }] },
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
]);
