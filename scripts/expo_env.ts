/** What every Expo CLI command run by the scripts needs on these machines: no network, no telemetry. */
export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' };

/**
 * Expo's production tree shaking, for the web export: it drops the unused exports of the libraries.
 * Android bundles are built without it until a tree-shaken build has been tried on a device.
 */
export const WEB_TREE_SHAKING_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
