import { NetInfo } from './configured_netinfo';
import type { IsOffline } from './connectivity.types';

/**
 * Asks the browser whether a network is connected. `refresh()` reads the browser's state now:
 * `fetch()` answers from the last change event, which some Chromium builds send late or not at
 * all. Where the browser has the Network Information API without a connection type (desktop
 * Chromium), NetInfo reports an offline browser as type "unknown" rather than "none", so its
 * connected flag decides too.
 */
export const isOffline: IsOffline = async () => {
  const state = await NetInfo.refresh();
  return state.type === 'none' || state.isConnected === false;
};
