import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

const fetchMock = NetInfo.fetch as jest.MockedFunction<typeof NetInfo.fetch>;

type Connection = 'none' | 'wifi';

const stateOf = (type: Connection) =>
  ({ type, isConnected: type !== 'none', isInternetReachable: null, details: null }) as unknown as NetInfoState;

/** Makes the next connectivity checks answer with `type` ("none" is offline). */
export function setConnection(type: Connection): void {
  fetchMock.mockResolvedValue(stateOf(type));
}

/** Makes the next connectivity check itself fail. */
export function failConnectivityOnce(error: Error): void {
  fetchMock.mockRejectedValueOnce(error);
}

/**
 * Makes each next connectivity check wait for an answer of its own: the returned list gets one
 * function per check, in the order the checks were made, that answers it ("wifi" unless told).
 */
export function holdEachConnectivityAnswer(): ((type?: Connection) => void)[] {
  const answers: ((type?: Connection) => void)[] = [];
  fetchMock.mockImplementation(() => new Promise((resolve) => answers.push((type = 'wifi') => resolve(stateOf(type)))));
  return answers;
}
