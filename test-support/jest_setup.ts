import { loadToasts } from '@src/platform/toast';

// Every library fake the Jest suites share lives in test-support/ and is installed here.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Put Node's fetch back (see jest_environment.js).
Object.assign(globalThis, (globalThis as unknown as { __nodeNetwork: object }).__nodeNetwork);

jest.mock('react-native-google-mobile-ads', () => jest.requireActual('./ads_fake'));

// The app loads the toast library with its pages; a suite's toasts may fire as late as its teardown,
// when Jest no longer loads modules.
beforeAll(() => loadToasts());
