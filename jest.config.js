const preset = require('jest-expo/android/jest-preset');

// Packages that ship untranspiled ES modules and must go through Babel too.
const esmPackages = [
  'mobx',
  'mobx-react-lite',
  'firebase',
  '@firebase',
  '@material/material-color-utilities',
  'react-native-google-mobile-ads',
];

module.exports = {
  preset: 'jest-expo/android',
  transform: {
    '/src/platform/store_client\\.ts$': '<rootDir>/scripts/lib/store_client_jest.js',
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
    ...preset.transform,
  },
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace('(?!(', `(?!(${esmPackages.join('|')}|`),
    ...preset.transformIgnorePatterns.slice(1),
  ],
  // The root alias of tsconfig.json's `paths`.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testEnvironment: '<rootDir>/test-support/jest_environment.js',
  setupFilesAfterEnv: ['<rootDir>/test-support/jest_setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  testTimeout: 20000,
  // How long a worker may take to exit once the run is over before Jest kills it and says it leaked.
  // Jest's 500 ms is less than a worker takes on a busy machine; a real leak (a server, a timer) still
  // keeps a worker past this.
  workerGracefulExitTimeout: 5000,
};
