import { NetInfo } from './configured_netinfo';
import type { IsOffline } from './connectivity.types';

/** Asks the system for the current connection; "none" means no network at all. */
export const isOffline: IsOffline = async () => {
  const state = await NetInfo.fetch();
  return state.type === 'none';
};
