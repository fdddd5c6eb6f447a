// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // eslint-config-expo lints every `*.web.*` file, the web type check's JSON config among them.
    ignores: ['dist/*', 'android/*', 'ios/*', 'test-results/*', 'bench/results/*', 'tsconfig.web.json'],
  },
  {
    // The path aliases of tsconfig.json are for the Jest suites: the app's bundles and the Node tools
    // import relatively.
    ignores: ['**/__tests__/**', 'test-support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^@(src|test-support|scripts)/', message: 'Path aliases are for tests only; import relatively.' }] },
      ],
    },
  },
]);
