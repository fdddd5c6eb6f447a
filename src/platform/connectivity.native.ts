import NetInfo from '@react-native-community/netinfo';

import type { IsOffline } from './connectivity.types';

// The app needs only the connection type. NetInfo would otherwise probe an outside address to
// tell whether the internet is reachable.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Asks the system for the current connection; "none" means no network at all. */
export const isOffline: IsOffline = async () => {
  const state = await NetInfo.fetch();
  return state.type === 'none';
};
