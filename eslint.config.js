import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const hooks = reactHooks.configs.flat['recommended-latest'];

/** Code that only tests and tooling run: it may import what its package declares for development. */
const DEVELOPMENT_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing/**',
  '**/test_support.ts',
  '**/*.config.ts',
  '**/*.config.js',
  'vitest.setup.ts',
  'e2e/**',
  'scripts/**',
  'bench/**',
  // The build's own steps, run by Vite.
  'apps/rodavel_app/vite_*.ts',
];

/** Imports a shared package may not make, with the reason shown to whoever tries. */
const forbid = (names, message) => ({ patterns: names.map((name) => ({ group: [name, `${name}/*`], message })) });
const APP = ['rodavel_app'];
const SHARED_NEVER_IMPORT_THE_APP = 'A shared package never imports the app: the app hands it what it needs.';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/android/**',
      '**/ios/**',
      '.cache/**',
      '.data/**',
      '**/*.d.ts',
      'bench-results/**',
      'test-results/**',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    ...hooks,
    // Every rule of the recommended set fails the lint, exhaustive dependencies included.
    rules: Object.fromEntries(Object.keys(hooks.rules).map((rule) => [rule, 'error'])),
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Package boundaries: another package is reached by its name (so its `exports` apply), and every
    // package a file imports is declared by the file's own package.
    plugins: { 'import-x': importX },
    settings: {
      // The rules that follow imports into other files (no-cycle) read only files of these kinds.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          conditionNames: ['types', 'import', 'default'],
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.ts', '.json'],
        }),
      ],
    },
    rules: {
      'import-x/no-relative-packages': 'error',
      // A circle of imports makes the order modules load in decide what each sees; none is allowed.
      // The rule skips imports of types only; services/src/import_circles.test.ts finds those too.
      'import-x/no-cycle': 'error',
      'import-x/no-extraneous-dependencies': ['error', { devDependencies: DEVELOPMENT_FILES, includeTypes: true }],
    },
  },
  {
    files: ['packages/**'],
    rules: { 'no-restricted-imports': ['error', forbid(APP, SHARED_NEVER_IMPORT_THE_APP)] },
  },
  {
    files: ['packages/tavra_commons/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        forbid(
          [...APP, 'tavra_features', 'tavra_chat'],
          'tavra_commons is the base of the shared packages: it imports none of the others, nor the app.',
        ),
      ],
    },
  },
  {
    files: ['packages/tavra_chat/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        forbid([...APP, 'tavra_features'], 'The chat kit knows nothing of the app or the features: they hand it what it shows.'),
      ],
    },
  },
  {
    // The app's code pushes routes through its own `Nav`, which checks each argument against the table.
    files: ['apps/rodavel_app/src/**'],
    ignores: [...DEVELOPMENT_FILES, 'apps/rodavel_app/src/app/routes/nav.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'tavra_commons/get/navigator',
              importNames: ['Nav'],
              message: "Import Nav from the app's routes/nav: it checks every route's argument.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '**/*.config.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
