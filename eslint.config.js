/*
 * Builds the lint setup as a list of entries, where a later one overrides an earlier one for the
 * files both match. Generated folders are skipped, the recommended rules cover the rest, and the
 * import boundaries for src/ are added last, rooted at this folder.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { importBoundaries } from './scripts/importBoundaries.js';

/**
 * The floating promise rule needs type information, which projectService supplies; it is therefore
 * set only in the entry for TypeScript files.
 */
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
  ...importBoundaries(import.meta.dirname),
);
