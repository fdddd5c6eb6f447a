import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { showToast, shownToast, watchToasts } from '@/src/platform/toast';
import { ToastHost } from '@/src/platform/toast_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const renderHost = () =>
  render(
    <ToastHost>
      <Text>page</Text>
    </ToastHost>,
  );

it('shows one toast at a time, each for two seconds, and announces each', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await renderHost();
  await act(async () => showToast('first'));
  await act(async () => showToast('No Internet Connection'));
  await act(async () => jest.advanceTimersByTime(500));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
  expect(screen.getByText('page')).toBeOnTheScreen();
  expect(announce.mock.calls).toEqual([['first'], ['No Internet Connection']]);

  // Its two seconds start again with the newer toast.
  await act(async () => jest.advanceTimersByTime(1_400));
  expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(1_000));
  expect(screen.queryByText('No Internet Connection')).toBeNull();
});

// The older toast's end must not cut the newer one short, however late in its two seconds it came.
it.each([0, 1_500, 1_999])('keeps a toast shown %d ms after another up for its own two seconds', (gap) => {
  const stopWatching = watchToasts(() => {});
  try {
    showToast('first');
    jest.advanceTimersByTime(gap);
    showToast('second');
    const shownAfter = (ms: number) => {
      jest.advanceTimersByTime(ms);
      return shownToast()?.text ?? null;
    };
    expect({ 'shown 1990 ms after it was asked for': shownAfter(1_990) }).toEqual({
      'shown 1990 ms after it was asked for': 'second',
    });
    expect({ 'shown 2010 ms after it was asked for': shownAfter(20) }).toEqual({
      'shown 2010 ms after it was asked for': null,
    });
  } finally {
    stopWatching();
  }
});

// Start-up asks for the offline toast before the page stack, which hosts the toasts, has mounted.
it.each([
  ['a host that mounts within its two seconds shows it for two seconds', 1_500, true],
  ['a host that mounts after them shows nothing', 2_500, false],
])('a toast asked for before any host: %s', async (_, mountAfterMs, shown) => {
  showToast('No Internet Connection');
  await act(async () => jest.advanceTimersByTime(mountAfterMs));
  await renderHost();
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.queryByText('No Internet Connection') !== null).toBe(shown);
  await act(async () => jest.advanceTimersByTime(1_800));
  expect(screen.queryByText('No Internet Connection') !== null).toBe(shown);
  await act(async () => jest.advanceTimersByTime(500));
  expect(screen.queryByText('No Internet Connection')).toBeNull();
});
