import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const reactImports = {
  paths: [
    { name: 'react', message: 'Only .tsx files import React.' },
    { name: 'react-dom', message: 'Only .tsx files import React.' },
    { name: 'mobx-react-lite', message: 'Only .tsx files import React.' },
  ],
  patterns: [{ group: ['react/*', 'react-dom/*'], message: 'Only .tsx files import React.' }],
};

const serverImports = {
  patterns: [{ group: ['**/server/**', '../server/*'], message: 'src/ never imports server/.' }],
};

const nodeImports = {
  group: ['node:*', 'fs', 'fs/*', 'path', 'os', 'net', 'child_process', 'worker_threads'],
  message: "Only server/ uses Node's built-ins.",
};

// Logic runs under Node in tests: only the platform layer touches the browser's globals.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
].map((name) => ({ name, message: 'Only src/platform/ touches browser globals.' }));

const testSupportImports = {
  group: ['**/test-support/**', './test-support/*'],
  message: 'test-support/ is for tests only and never ships.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-firebase/**',
      'hosted/functions-dist/**',
      'node_modules/**',
      '.tavro-data/**',
      'test-results/**',
      'playwright-report/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      // …Helper and …Api classes are static services by design.
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
    },
  },
  {
    files: ['**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { ...reactImports }] },
  },
  {
    // Type-aware, so only where the app's own code lives: a switch over a union lists every case.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/switch-exhaustiveness-check': 'error' },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: reactImports.paths,
          patterns: [
            ...reactImports.patterns,
            ...serverImports.patterns,
            testSupportImports,
            nodeImports,
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: [
      'src/**/*.test.ts',
      'src/**/test-support/**/*.ts',
      'src/platform/files/node-app-files.ts',
    ],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: reactImports.paths,
          patterns: [...reactImports.patterns, ...serverImports.patterns],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        { patterns: [...serverImports.patterns, testSupportImports, nodeImports] },
      ],
    },
  },
  {
    files: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...serverImports.patterns, nodeImports] }],
    },
  },
  prettier,
);
