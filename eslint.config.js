const { dirname } = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const typescriptEslint = require('@typescript-eslint/eslint-plugin');
const typescriptParser = require('@typescript-eslint/parser');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const testingLibrary = require('eslint-plugin-testing-library');

// The files the type-aware promise rules check: those of tsconfig.json.
const PROMISE_CHECKED = [
  '*.ts',
  'src/**/*.{ts,tsx}',
  'test/**/*.{ts,tsx}',
  'e2e/**/*.ts',
  'scripts/**/*.{ts,js,cjs,mjs}',
  'deploy/**/*.cjs',
  'public/startup_watchdog.js',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'import/no-cycle': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Type-only imports are marked, so they never pull a module into a bundle. Jest's typed
      // requireActual and isolateModules need import() in type positions.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // The Jest tests render with React Native Testing Library; the browser tests in e2e/ do not.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'test/**'],
    ...testingLibrary.configs['flat/react'],
  },
  {
    // The toolkit knows no app type: the app hands it what it needs.
    files: ['src/tarvo/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/tarvo',
              from: [
                './src/main.tsx',
                './src/app_state.ts',
                './src/app_state_context.ts',
                './src/config.ts',
                './src/pages',
                './src/backend',
              ],
              message: 'src/tarvo/ imports nothing of the app',
            },
          ],
        },
      ],
    },
  },
  {
    // A promise nobody awaits or catches loses its failure: an unhandled rejection, or a test
    // that passes before its check has run. These rules need the types, so they read the project.
    files: PROMISE_CHECKED,
    plugins: { '@typescript-eslint': typescriptEslint },
    languageOptions: {
      parser: typescriptParser,
      parserOptions: {
        projectService: true,
        tsconfigRootDir: dirname(require.resolve('./package.json')),
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'test-results/*', '.tmp/*'] },
]);
