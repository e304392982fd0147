import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The one way imports flow: Utils and Entities, then Api, then the feed and the library, then
// state holders, then Widgets and the player, then screens. Each row names a folder and what it
// must never import; the route table is the one module of Utils that builds screens, so it (and
// its test) alone may reach above Utils. Outside the player only its entry points are imported.
// Targets are globs (minimatch, with its !(…) patterns for a folder's files but some).
export const importZones = [
  {
    target: [
      'src/Entities/**/*',
      'src/Utils/*',
      'src/Utils/!(AppRoutes)/**/*',
      'src/Utils/AppRoutes/!(make_route.tsx|make_route.test.tsx)',
    ],
    from: ['src/Api', 'src/Ui', 'src/Widgets', 'src/base'],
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
    target: ['src/feed/**/*', 'src/library/**/*'],
    from: ['src/Ui', 'src/Widgets', 'src/player'],
    message: 'The feed and the library hold data; screens and their holders import them.',
  },
  {
    target: ['src/*', 'src/!(player)/**/*'],
    from: 'src/player',
    except: ['./video_start.ts', './view', './video_player_controller.ts'],
    message:
      'Outside the player import only its entry points: the start (video_start.ts), the view (view/) and the controller (video_player_controller.ts).',
  },
  {
    target: 'src/base/**/*',
    from: ['src/Api', 'src/Entities', 'src/Ui', 'src/Utils', 'src/Widgets'],
    message: 'The state-holder base imports nothing of the app.',
  },
];

// The node resolver with the "@/" alias of tsconfig.app.json and vite.config.ts in front.
const srcDir = `${import.meta.dirname}/src/`;
const nodeResolver = createNodeResolver();
const aliasResolver = {
  ...nodeResolver,
  name: 'app-alias',
  resolve: (source, file) =>
    nodeResolver.resolve(source.startsWith('@/') ? srcDir + source.slice(2) : source, file),
};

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
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: importZones }],
    },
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
);
