import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { layerZones } from './lint/layers.js';

/** Tests and the helpers only tests import. */
const TEST_FILES = [
  '**/*.test.{ts,tsx}',
  '**/*.test_helpers.{ts,tsx}',
  '**/testing/**',
  'backend/test_support.ts',
  'backend/test_client.ts',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/unified-signatures': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // One way to write private members: TypeScript's `private`, not `#x` beside it.
      'no-restricted-syntax': [
        'error',
        { selector: 'PrivateIdentifier', message: 'Write private members as `private x`.' },
      ],
    },
  },
  {
    // The app runs in a browser: every platform call goes through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['node:*', 'fs', 'path', 'net', 'http', 'os'] },
      ],
    },
  },
  {
    // The layer map (see the README's layout): no import runs back up, and no file imports
    // itself round a circle, type-only imports included. Tests may reach across to drive pages.
    files: [
      'src/**/*.{ts,tsx}',
      'host/**/*.ts',
      'backend/**/*.ts',
      'common/**/*.ts',
      'scripts/**/*.ts',
    ],
    ignores: TEST_FILES,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.json'],
          tsconfig: { configFile: `${import.meta.dirname}/tsconfig.json` },
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: layerZones },
      ],
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
