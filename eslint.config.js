import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { floorsPlugin } from './scripts/lint/floors.mjs';

const electronOutsideDoors = {
  paths: [
    {
      name: 'electron',
      message: 'Reach the desktop runtime through main/platform/electron.ts.',
    },
  ],
  patterns: [
    { group: ['electron/*'], message: 'Reach the desktop runtime through main/platform/.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        setImmediate: 'readonly',
        clearImmediate: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        TextDecoder: 'readonly',
        TextEncoder: 'readonly',
        AbortController: 'readonly',
        AbortSignal: 'readonly',
        structuredClone: 'readonly',
        performance: 'readonly',
        queueMicrotask: 'readonly',
        fetch: 'readonly',
        globalThis: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      'no-restricted-imports': ['error', electronOutsideDoors],
    },
  },
  {
    // The runtime's doors and the pages' bridge scripts are the only places that may touch it.
    files: ['main/platform/**/*.ts', 'renderer/**/preload.ts', 'renderer/**/bridge*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The floors of the main process (the README's layout). Tests reach across them to build what they drive.
    files: ['main/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { floors: floorsPlugin },
    rules: { 'floors/imports': 'error' },
  },
  {
    // A promise nobody awaits or catches ends a Node process when it rejects.
    files: ['main/**/*.ts', 'renderer/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
