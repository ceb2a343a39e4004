const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package's index pulls every function into the web bundle; import each one by its own path.
const wholeDateFns = { name: 'date-fns', message: "Import the function from its own path, e.g. 'date-fns/format'." };
// Fakes and test helpers stay out of the app: only tests (and the helpers themselves) import them.
const noTestSupport = [{ group: ['@/test-support/*', '**/test-support/*'], message: 'Test fakes and helpers are for tests only.' }];
const testFiles = ['**/__tests__/**', '**/*.test.{ts,tsx}', 'src/test-support/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'reports/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Playwright fixtures take `use` and an empty destructure by design; they are not React hooks.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [wholeDateFns] }] },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [wholeDateFns], patterns: noTestSupport }] },
  },
  {
    // Screens and shared widgets take colours from the theme's tokens, read through the kit's theme hook
    // (useAppTheme, makeStyles), so the look is set in one place.
    files: ['app/**/*.tsx', 'src/features/*/presentation/**/*.{ts,tsx}', 'src/core/widgets/**/*.tsx', 'src/core/presentation/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(\\s*\\d)/]',
          message: 'No colour literal here: use a colour token of the theme (tokens in core/theme/app-theme).',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            wholeDateFns,
            ...['@/core/theme/palette', '../theme/palette'].map((name) => ({
              name,
              importNames: ['palette'],
              message: 'Use the theme tokens (useAppTheme, makeStyles) instead of palette colours.',
            })),
            ...['@/core/theme/app-theme', '../theme/app-theme'].map((name) => ({
              name,
              importNames: ['tokens'],
              message: 'Read the tokens through the theme hook: useAppTheme() or makeStyles().',
            })),
            {
              name: 'react-native-paper',
              importNames: ['Button', 'Switch'],
              message: 'Use Button from core/widgets/touch-targets or ToggleSwitch: they are 44 by 44 at least.',
            },
          ],
          patterns: noTestSupport,
        },
      ],
    },
  },
  {
    // The one place that wraps the kit's button.
    files: ['src/core/widgets/touch-targets.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['jest.setup.ui.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
