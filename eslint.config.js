import path from 'node:path';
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
const SCREENS = {
  group: ['**/areas/*/screens/*', '**/areas/*/screens/**'],
  message: 'Only the route table (src/routes/) and the areas open screens by import.',
};
const AREAS = {
  group: ['**/areas', '**/areas/**'],
  message: 'The shared layers know no work area: an area uses them, never the other way round.',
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
  'src/areas/account/screens/login-page.tsx',
  'src/areas/account/rules/**/*.ts',
  'src/areas/account/parts/login-icons.tsx',
  'src/areas/account/sign-in-api.ts',
  'src/areas/account/records/**/*.ts',
  'src/areas/account/*installed-version.ts',
];
const LOGIN = FIRST_CHUNK.filter((glob) => glob.startsWith('src/areas/'));
// Shared layers below the areas.
const SHARED = ['src/app/**', 'src/api/**', 'src/formats/**', 'src/ui/**', 'src/platform/**'];
const THEMED = ['src/app/theme.ts', 'src/app/themed.tsx'];
// A colour written as "#rgb", "#rrggbb" or "#rrggbbaa" anywhere in a text: screens use the tokens.
const HEX_COLOUR = String.raw`/#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b/`;
const HEX_MESSAGE = 'Use a colour token of src/app/colours.ts (COLOURS, PALETTE), not a colour literal.';
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'];

// Work areas meet only through each other's index.ts, and so does the code outside them (the change
// engine); only the route table imports an area's screens directly, each into a chunk of its own.
const areaBoundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const root = import.meta.dirname;
    const file = path.relative(root, context.filename);
    const own = /^src\/areas\/([^/]+)\//.exec(file)?.[1] ?? null;
    const isRouteTable = file.startsWith('src/routes/');
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.relative(root, path.resolve(path.dirname(context.filename), source));
      const match = /^src\/areas\/([^/]+)(?:\/(.*))?$/.exec(target);
      if (!match || match[1] === own) return;
      const inner = match[2] ?? '';
      if (inner === '' || inner === 'index' || (isRouteTable && inner.startsWith('screens/'))) return;
      context.report({ node, message: `Use the ${match[1]} area through its index.ts, not ${inner}.` });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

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
  { files: ['src/**/*.{ts,tsx}'], rules: restrict(PLATFORM_IMPLEMENTATIONS, SCREENS) },
  { files: SHARED, ignores: THEMED, rules: restrict(PLATFORM_IMPLEMENTATIONS, AREAS) },
  { files: ['src/areas/**/*.{ts,tsx}'], rules: restrict(PLATFORM_IMPLEMENTATIONS, ROUTES) },
  { files: ['src/routes/**/*.{ts,tsx}'], rules: restrict(PLATFORM_IMPLEMENTATIONS, MATERIAL) },
  {
    files: FIRST_CHUNK,
    ignores: [...THEMED, 'src/routes/**', ...LOGIN],
    rules: restrict(PLATFORM_IMPLEMENTATIONS, SCREENS, AREAS, MATERIAL),
  },
  { files: LOGIN, rules: restrict(PLATFORM_IMPLEMENTATIONS, ROUTES, MATERIAL) },
  { files: ['src/platform/**/*.{ts,tsx}'], rules: restrict(AREAS, ROUTES, MATERIAL) },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { house: { rules: { 'area-boundaries': areaBoundaries } } },
    rules: { 'house/area-boundaries': 'error' },
  },
  { files: TESTS, ignores: ['src/platform/**'], rules: restrict(PLATFORM_IMPLEMENTATIONS) },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/colours.ts', 'src/app/first-screen-colours.ts', 'src/app/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${HEX_COLOUR}]`, message: HEX_MESSAGE },
        { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: HEX_MESSAGE },
        { selector: `JSXText[value=${HEX_COLOUR}]`, message: HEX_MESSAGE },
      ],
    },
  },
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
