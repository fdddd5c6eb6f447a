import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

const fetchMock = NetInfo.fetch as jest.MockedFunction<typeof NetInfo.fetch>;

/** Makes the next connectivity checks answer with `type` ("none" is offline). */
export function setConnection(type: 'none' | 'wifi'): void {
  fetchMock.mockResolvedValue({ type, isConnected: type !== 'none', isInternetReachable: null, details: null } as unknown as NetInfoState);
}

/** Makes the next connectivity check itself fail. */
export function failConnectivityOnce(error: Error): void {
  fetchMock.mockRejectedValueOnce(error);
}

/** Makes the next connectivity checks wait, then answer "wifi" once the returned function is called. */
export function holdConnectivityAnswers(): () => void {
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  fetchMock.mockImplementation(async () => {
    await answered;
    return { type: 'wifi', isConnected: true, isInternetReachable: null, details: null } as unknown as NetInfoState;
  });
  return answer;
}
