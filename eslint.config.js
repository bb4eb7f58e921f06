/*
 * Lints the whole project with the recommended JavaScript and TypeScript rules and makes the
 * import direction between the folders of `src` an error to break. The `layers` table feeds the
 * restricted-paths rule: each entry names a folder and the folders it may not import from, so a
 * file in `src/models` importing from `src/services` fails. React and hooks rules apply only to
 * `.tsx` files under `src`.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Imports point one way: screens → components → services → models → platform.
const layers = [
  { target: './src/platform', from: ['./src/models', './src/services', './src/components', './src/screens'] },
  { target: './src/models', from: ['./src/services', './src/components', './src/screens', './src/platform'] },
  { target: './src/services', from: ['./src/components', './src/screens'] },
  { target: './src/components', from: ['./src/screens'] },
];

/**
 * Entries apply in order, a later one overriding an earlier one for the files it matches. The
 * first holds nothing but `ignores`, which makes it global; with any other key beside it, it would
 * limit that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'server/dist', 'node_modules', 'android', 'ios', '.data', 'coverage', '.stryker-tmp', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    // Imports name TypeScript files without their extension.
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
