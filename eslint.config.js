const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package's index pulls every function into the web bundle; import each one by its own path.
const wholeDateFns = { name: 'date-fns', message: "Import the function from its own path, e.g. 'date-fns/format'." };
// Fakes and test helpers stay out of the app: only tests (and the helpers themselves) import them.
const noTestSupport = [{ group: ['@/test-support/*', '**/test-support/*'], message: 'Test fakes and helpers are for tests only.' }];
const testFiles = ['**/__tests__/**', '**/*.test.{ts,tsx}', 'src/test-support/**'];

// Style properties whose numbers come from the theme's scales.
const spacedKeys = '/^(padding|margin|gap|rowGap|columnGap)(Top|Bottom|Left|Right|Start|End|Horizontal|Vertical)?$/';
const textKeys = '/^(fontSize|lineHeight)$/';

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
    // Styles take colours, spacing and text sizes from the theme (makeStyles, useAppTheme), so the look
    // is set in one place: no colour literal anywhere in the app's code, and no raw number for a
    // padding, margin, gap, font size or line height in a style (0, a reset, is allowed).
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', ...testFiles],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/(#[0-9a-fA-F]{3,8}\\b|\\b(rgb|hsl)a?\\(\\s*\\d)/]',
          message: 'No colour literal here: use a colour token of the theme (tokens in core/theme/app-theme).',
        },
        {
          selector: 'TemplateElement[value.raw=/(#[0-9a-fA-F]{3,8}\\b|\\b(rgb|hsl)a?\\()/]',
          message: 'No colour literal here: use a colour token of the theme (tokens in core/theme/app-theme).',
        },
        {
          selector: 'Property[key.name=/[cC]olor$/] > Literal[raw=/^["\'](?!(rgb|hsl)a?\\()[a-zA-Z]/]',
          message: 'No colour name here: use a colour token of the theme (tokens in core/theme/app-theme).',
        },
        {
          selector: `Property[key.name=${spacedKeys}] > Literal[raw=/^(?!0$)\\d/]`,
          message: 'No raw spacing here: use a step of the theme\'s spacing scale (space in core/theme/spacing).',
        },
        {
          selector: `Property[key.name=${spacedKeys}] > UnaryExpression > Literal[raw=/^(?!0$)\\d/]`,
          message: 'No raw spacing here: use a step of the theme\'s spacing scale, negated (-space.md).',
        },
        {
          selector: `JSXAttribute[name.name=${spacedKeys}] > JSXExpressionContainer > Literal[raw=/^(?!0$)\\d/]`,
          message: 'No raw spacing here: use a step of the theme\'s spacing scale (space in core/theme/spacing).',
        },
        {
          selector: `Property[key.name=${textKeys}] > Literal[raw=/^\\d/]`,
          message: 'No raw text size here: use a role of the type scale (type, leading in core/theme/typography).',
        },
        {
          selector: "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create']",
          message: 'Build styles with makeStyles (core/theme/app-theme): one idiom, with the theme at hand.',
        },
      ],
    },
  },
  {
    // Screens and shared widgets read the theme through the kit's theme hook (useAppTheme, makeStyles).
    files: ['app/**/*.tsx', 'src/features/*/presentation/**/*.{ts,tsx}', 'src/core/widgets/**/*.tsx', 'src/core/presentation/**/*.tsx'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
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
            {
              name: 'react-native-paper',
              importNames: ['useTheme'],
              message: 'Read the theme with useAppTheme() or makeStyles() from core/theme/app-theme: it carries the tokens.',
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
