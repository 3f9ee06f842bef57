const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { rules: { 'import/no-cycle': 'error' } },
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
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'test-results/*', '.tmp/*'] },
]);
