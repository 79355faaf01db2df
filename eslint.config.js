import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of docs/architecture.md, as import rules.
const PLATFORM_IMPLEMENTATIONS = {
  group: ['**/platform/*/web', '**/platform/*/native', '**/platform/*/web-*', '**/platform/*/native-*'],
  message: 'Import the platform contract (platform/<name>/index.ts), not an implementation.',
};
const PAGES = {
  group: ['**/pages/*', '**/pages/**'],
  message: 'Only the route table (src/routes/) opens screens by import.',
};
const ROUTES = {
  group: ['**/routes/*', '**/routes/**'],
  message: 'Screens open each other through the navigator, never the route table.',
};
const MATERIAL = {
  group: ['@mui/*', '@emotion/*'],
  message: 'The first screen loads without the component library; only lazy screens may use it.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Code that the first screen loads: no component library there.
const FIRST_CHUNK = [
  'src/main.tsx',
  'src/start-up.ts',
  'src/app/**/*.{ts,tsx}',
  'src/api/**/*.ts',
  'src/services/**/*.{ts,tsx}',
  'src/formats/**/*.ts',
  'src/routes/**/*.{ts,tsx}',
  'src/pages/login/**/*.{ts,tsx}',
];
const THEMED = ['src/app/theme.ts', 'src/app/themed.tsx'];
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      '.cache',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/out',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      globals: globals.browser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  // No import cycles in the app. An import of types only is no cycle: a contract's implementations
  // import its types, and what they share as values lives in a module of its own.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // Later blocks replace the import rule of earlier ones for the files they name, so each block lists
  // every restriction its files have.
  { files: ['src/**/*.{ts,tsx}'], rules: restrict(PLATFORM_IMPLEMENTATIONS, PAGES) },
  { files: ['src/pages/**/*.{ts,tsx}'], rules: restrict(PLATFORM_IMPLEMENTATIONS, ROUTES) },
  { files: ['src/routes/**/*.{ts,tsx}'], rules: restrict(PLATFORM_IMPLEMENTATIONS, MATERIAL) },
  {
    files: FIRST_CHUNK,
    ignores: [...THEMED, 'src/routes/**'],
    rules: restrict(PLATFORM_IMPLEMENTATIONS, PAGES, MATERIAL),
  },
  { files: ['src/pages/login/**/*.{ts,tsx}'], rules: restrict(PLATFORM_IMPLEMENTATIONS, ROUTES, MATERIAL) },
  { files: ['src/platform/**/*.{ts,tsx}'], rules: restrict(PAGES, ROUTES, MATERIAL) },
  { files: TESTS, ignores: ['src/platform/**'], rules: restrict(PLATFORM_IMPLEMENTATIONS) },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      'e2e/**/*.ts',
      '*.config.{js,ts}',
      'bench/**/*.{js,mjs,ts,tsx}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // The end-to-end tests and the TypeScript scripts get the type-aware rules as well (the .mjs scripts are
  // JavaScript, linted without types).
  {
    files: ['e2e/**/*.ts', 'scripts/**/*.ts'],
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  // The demo back end, type-checked: it reads untrusted requests, so every value's type is looked at. Its
  // areas and their job files import each other without cycles.
  {
    files: ['server/**/*.ts'],
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
