// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // eslint-config-expo lints every `*.web.*` file, the web type check's JSON config among them.
    ignores: ['dist/*', 'android/*', 'ios/*', 'test-results/*', 'bench/results/*', 'tsconfig.web.json'],
  },
]);
