import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The app ships English texts only, laid out left to right: a right-to-left system language must not
// mirror its pages. React Native mirrors only where the manifest declares right-to-left support.
const withLeftToRightOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults).$['android:supportsRtl'] = 'false';
    return manifest;
  });

export default withLeftToRightOnly;
