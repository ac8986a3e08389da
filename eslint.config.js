import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Imports flow one way: platform <- foundation <- common <- rules <- subsystems <- app.
const subsystems = ['home', 'account', 'babies', 'hub-guide', 'statistics', 'diary', 'settings', 'tutorial'];

// A subsystem reaches another only through its entry file (`index.ts`), and opens the other's pages
// by name through the navigator. The tutorial may also draw other subsystems' pure views, which
// each exports from `views.ts`; nothing but the app root imports the tutorial. Tests and the
// shared test kits may reach further.
const entryOnly = subsystems.flatMap((target) =>
  subsystems
    .filter((from) => from !== target)
    .map((from) => ({
      target: `./src/${target}`,
      from: `./src/${from}`,
      except:
        from === 'tutorial' ? [] : target === 'tutorial' ? ['./index.ts', './views.ts'] : ['./index.ts'],
      message:
        from === 'tutorial'
          ? 'nothing but the app root opens the tutorial'
          : `reach ${from}/ through its entry file, or open its page by name`,
    })),
);
// `platform/settings` is the settings port, not the settings subsystem: a name under platform/, or a
// sibling file (`./settings`), is never a layer.
const upper = (...names) =>
  names.map((n) => ({
    group: [`**/${n}/*`, `**/${n}`, `!**/platform/${n}`, `!./${n}`],
    message: `this layer may not import ${n}/`,
  }));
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
  {
    files: ['src/**/*.{ts,tsx}', 'packages/quenlit_ble/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      // Dynamic imports count: a page fetched lazily still belongs to its importer's circle.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testkit/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...entryOnly,
            { target: './src', from: './src/testkit', message: 'the test kits are for tests only' },
          ],
        },
      ],
    },
  },
  { files: ['src/platform/**'], rules: layerRule(['foundation', 'common', 'rules', 'app', ...subsystems]) },
  { files: ['src/foundation/**'], rules: layerRule(['common', 'rules', 'app', ...subsystems]) },
  { files: ['src/common/**'], rules: layerRule(['rules', 'app', ...subsystems]) },
  { files: ['src/rules/**'], rules: layerRule(['app', ...subsystems]) },
  {
    files: ['packages/quenlit_ble/**'],
    rules: layerRule(['src', 'platform', 'foundation', 'common', 'app', ...subsystems]),
  },
);
