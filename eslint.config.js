import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports flow one way: platform <- foundation <- common <- subsystems <- app.
const subsystems = ['home', 'account', 'babies', 'hub-guide', 'statistics', 'diary', 'settings', 'tutorial'];
// `platform/settings` is the settings port, not the settings subsystem: a name under platform/, or a
// sibling file (`./settings`), is never a layer.
const upper = (...names) =>
  names.map((n) => ({ group: [`**/${n}/*`, `**/${n}`, `!**/platform/${n}`, `!./${n}`], message: `this layer may not import ${n}/` }));
const layerRule = (forbidden) => ({
  'no-restricted-imports': ['error', { patterns: upper(...forbidden) }],
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'packages/quenlit_ble/gen',
      'e2e/screenshots',
      'test-results',
      'playwright-report',
      'public',
      // the native projects: copies of the web build and the tool's own files
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  { files: ['src/platform/**'], rules: layerRule(['foundation', 'common', 'app', ...subsystems]) },
  { files: ['src/foundation/**'], rules: layerRule(['common', 'app', ...subsystems]) },
  { files: ['src/common/**'], rules: layerRule(['app', ...subsystems]) },
  { files: ['packages/quenlit_ble/**'], rules: layerRule(['src', 'platform', 'foundation', 'common', 'app', ...subsystems]) },
);
