import { format } from 'node:util';
import { VirtualizedList } from 'react-native';

// Every library fake the Jest suites share lives in test-support/ and is installed here.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Put Node's fetch back (see jest_environment.js).
Object.assign(globalThis, (globalThis as unknown as { __nodeNetwork: object }).__nodeNetwork);

jest.mock('react-native-google-mobile-ads', () => jest.requireActual('./ads_fake'));

// A list renders the cells around what it shows again 50 ms after each update, in a timer of its own.
// Nothing lays a list out under Jest, so that update keeps the cells as they are; but it lands in
// whatever the test is doing 50 ms later, outside act() on a busy machine. Lists here never run it.
(VirtualizedList as unknown as { defaultProps?: object }).defaultProps = {
  ...(VirtualizedList as unknown as { defaultProps?: object }).defaultProps,
  updateCellsBatchingPeriod: 2 ** 31 - 1,
};

// React's act() warnings mean that an update landed where the test did not wait for it: what the
// test saw depended on the machine's speed. Each one fails the test it came in (or the file, when
// it came after the last test), so that none is left as noise in the output.
const ACT_WARNING = /not wrapped in act\(|inside an `act` scope|without await|not configured to support act/;
const actWarnings: string[] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (ACT_WARNING.test(text)) actWarnings.push(text.split('\n')[0]);
  consoleError(...args);
};
const failOnActWarnings = (where: string) => {
  if (actWarnings.length === 0) return;
  const lines = actWarnings.splice(0);
  throw new Error(`React warned ${where}:\n${lines.join('\n')}`);
};
afterEach(() => failOnActWarnings('about updates outside act()'));
afterAll(() => failOnActWarnings('about updates outside act() after the last test'));
