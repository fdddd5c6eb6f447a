import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

const fetchMock = NetInfo.fetch as jest.MockedFunction<typeof NetInfo.fetch>;

/** Makes the next connectivity checks answer with `type` ("none" is offline). */
export function setConnection(type: 'none' | 'wifi'): void {
  fetchMock.mockResolvedValue({
    type,
    isConnected: type !== 'none',
    isInternetReachable: null,
    details: null,
  } as unknown as NetInfoState);
}

/** Makes the next connectivity check itself fail. */
export function failConnectivityOnce(error: Error): void {
  fetchMock.mockRejectedValueOnce(error);
}

/**
 * Makes each next connectivity check wait for an answer of its own: the returned list gets one
 * function per check, in the order the checks were made, that answers it "wifi".
 */
export function holdEachConnectivityAnswer(): (() => void)[] {
  const answers: (() => void)[] = [];
  fetchMock.mockImplementation(
    () =>
      new Promise((resolve) =>
        answers.push(() =>
          resolve({
            type: 'wifi',
            isConnected: true,
            isInternetReachable: null,
            details: null,
          } as unknown as NetInfoState),
        ),
      ),
  );
  return answers;
}
