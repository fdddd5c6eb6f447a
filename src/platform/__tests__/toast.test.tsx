/*
 * Runs the toast host on fake timers, with showToast called from outside the component tree. One
 * case asks for two toasts in a row and checks which is visible as the clock moves; the other asks
 * before a host exists, so the message has to outlive the gap until mounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { showToast, ToastHost } from '@/src/platform/toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows one toast at a time, each for two seconds, and announces each', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await render(
    <ToastHost>
      <Text>page</Text>
    </ToastHost>,
  );
  await act(async () => showToast('first'));
  await act(async () => showToast('No Internet Connection'));
  await act(async () => jest.advanceTimersByTime(500));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
  expect(screen.getByText('page')).toBeOnTheScreen();
  expect(announce.mock.calls).toEqual([['first'], ['No Internet Connection']]);

  // The clock now stands at 500 + 2,500 = 3,000 ms after both calls, past the two seconds of the
  // toast that replaced the first.
  await act(async () => jest.advanceTimersByTime(2_500));
  expect(screen.queryByText('No Internet Connection')).toBeNull();
});

it('keeps a toast asked for before any host is mounted until one mounts', async () => {
  showToast('No Internet Connection');
  await render(
    <ToastHost>
      <Text>page</Text>
    </ToastHost>,
  );
  await act(async () => jest.advanceTimersByTime(500));
  expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(2_500));
  expect(screen.queryByText('No Internet Connection')).toBeNull();
});
