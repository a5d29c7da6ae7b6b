/*
 * Lints the project with the recommended JavaScript and TypeScript rules, adds React hook checks,
 * and keeps the layers beneath the screens from importing them. That ban takes two rules:
 * no-restricted-imports covers static imports, and the ImportExpression selector catches dynamic
 * import() calls with a literal path.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Shown by both bans. Their patterns match a whole folder name: '../screens/home' is refused,
 * '../home_screens/home' is not.
 */
const lowerLayerMessage =
  'A lower layer never imports a screen: it opens one through services/screen_registry.ts.';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'e2e/.harness-dist'] },
  js.configs.recommended,
  { languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The layers beneath the screens open them through the screens the start-up registers.
    files: ['src/{services,utils,models,providers,widgets,platform,toolkit}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)screens/', message: lowerLayerMessage }] },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/(^|\\/)screens\\//]', message: lowerLayerMessage },
      ],
    },
  },
);
