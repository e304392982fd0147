import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The one way imports flow: Utils and Entities, then Api, then state holders, then Widgets,
// then screens. Each row names a folder and what it must never import; the route table is the
// one module of Utils that builds screens, so it (and its test) alone may reach above Utils.
const routeTable = [
  'src/Utils/AppRoutes/make_route.tsx',
  'src/Utils/AppRoutes/make_route.test.tsx',
];
export const importZones = [
  {
    target: ['src/Entities/**/*', 'src/Utils/**/*'],
    from: ['src/Api', 'src/Ui', 'src/Widgets', 'src/base'],
    exceptTargets: routeTable,
    message: 'Utils and Entities sit at the bottom of the import flow.',
  },
  {
    target: 'src/Api/**/*',
    from: ['src/Ui', 'src/Widgets', 'src/base'],
    message: 'Api imports only Entities and Utils.',
  },
  {
    target: ['src/Widgets/**/*', 'src/player/**/*'],
    from: ['src/Api', 'src/Ui'],
    message: 'Widgets never reach Api or Ui; take data from props or a state holder.',
  },
  {
    target: 'src/base/**/*',
    from: ['src/Api', 'src/Entities', 'src/Ui', 'src/Utils', 'src/Widgets'],
    message: 'The state-holder base imports nothing of the app.',
  },
];

// import-x's zones name target files by glob only; a target left out of a zone is listed by
// giving the zone to every other file of its folders.
// The node resolver with the "@/" alias of tsconfig.app.json and vite.config.ts in front.
const srcDir = `${import.meta.dirname}/src/`;
const nodeResolver = createNodeResolver();
const aliasResolver = {
  ...nodeResolver,
  name: 'app-alias',
  resolve: (source, file) =>
    nodeResolver.resolve(source.startsWith('@/') ? srcDir + source.slice(2) : source, file),
};

function zoneRules(zones) {
  return zones.map(({ exceptTargets = [], ...zone }) => ({
    files: [zone.target].flat().map((glob) => glob.replace(/\*\*\/\*$/, '**/*.{ts,tsx}')),
    ignores: exceptTargets,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [zone] }] },
  }));
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'demo/media',
      'demo/data',
      'test-results',
      'playwright-report',
      'e2e-build',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'demo/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [aliasResolver],
      // Without these the cycle check reads no TypeScript module and so finds no cycle.
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // Imports in one sorted block: packages first, then the app's own, each alphabetical.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  ...zoneRules(importZones),
);
