import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The one-way folders of src/: each entry lists what a folder must not import. A relative import
// that climbs to a top-level folder of src/ names it, whatever the depth of the importing file.
const APP_ROOTS = ['MyApp', 'main', 'testHooks'];
const climbTo = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const MODEL_LAYER = ['db', 'utils', 'plugin', 'l10n', 'theme'];
const APP_FOLDERS = ['common', 'navigation', 'page', 'dialog', 'widget', 'ui', ...MODEL_LAYER];
const layers = [
  {
    files: ['src/platform/**'],
    deny: [...APP_FOLDERS, ...APP_ROOTS],
    message: 'Nothing in platform/ imports the app: the app reaches the handset only through the platform.',
  },
  {
    files: ['src/common/**'],
    deny: [...APP_FOLDERS, 'platform', ...APP_ROOTS],
    message: 'common/ is the base of every layer.',
  },
  {
    files: ['src/navigation/**'],
    deny: ['page', 'dialog', 'widget', 'ui', ...MODEL_LAYER, ...APP_ROOTS],
    message: 'The navigator knows routes, not screens.',
  },
  {
    files: MODEL_LAYER.map((folder) => `src/${folder}/**`),
    deny: ['page', 'dialog', 'widget', 'ui', 'navigation', ...APP_ROOTS],
    message: 'Imports flow one way: page → model → db / utils / plugin / l10n / theme → platform.',
  },
  {
    files: ['src/ui/**'],
    deny: ['page', 'dialog', 'widget', 'navigation', 'db', 'utils', 'plugin', 'platform', ...APP_ROOTS],
    message: 'ui/ holds the primitives below both widget/ and dialog/.',
  },
  {
    files: ['src/dialog/**'],
    deny: ['page', 'widget', ...APP_ROOTS],
    message: 'Dialogs get values and callbacks, never a model; widgets may open dialogs, not the other way.',
  },
  {
    files: ['src/widget/**'],
    deny: ['page', ...APP_ROOTS],
    message: 'Widgets get values and callbacks, never a model.',
  },
  { files: ['src/page/**'], deny: APP_ROOTS, message: 'Screens do not import the app root.' },
];
const layerRules = layers.map(({ files, deny, message }) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: climbTo(deny), message }] }] },
}));
// Models stay free of the UI.
const modelRule = {
  files: ['src/page/**/*Model.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: ['react', 'react-dom'].map((name) => ({ name, message: 'Models never import React.' })),
        patterns: [
          {
            regex: climbTo(['dialog', 'widget', 'ui', 'navigation', ...APP_ROOTS]),
            message: 'Models have no UI imports.',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'public/engines',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/work',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // Only a hint for the React Compiler, which this app is not built with.
      'react-hooks/incompatible-library': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  ...layerRules,
  modelRule,
);
