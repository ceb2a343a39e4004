const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    files: ['jest.setup.ui.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
