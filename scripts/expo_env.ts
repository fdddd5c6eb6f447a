/**
 * What every Expo CLI command run by the scripts needs on these machines: no network, no telemetry.
 * The scripts' exports are demo and test builds, which app.config.ts lets keep the demo settings.
 */
export const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  CALCUDEX_DEMO_BUILD: '1',
};
