import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

/**
 * Stands in for the reachability service's change reports: call before the app starts, then the
 * returned function reports the device going offline or coming back to every listener.
 */
export function fakeConnectionChanges(): (isConnected: boolean) => Promise<void> {
  const listeners = new Set<(state: NetInfoState) => void>();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return async (isConnected) => {
    await act(async () => {
      const state = { isConnected, isInternetReachable: isConnected } as NetInfoState;
      listeners.forEach((listener) => listener(state));
      await jest.advanceTimersByTimeAsync(20);
    });
  };
}
