import { Asset } from 'expo-asset';
import { Image, StyleSheet, View } from 'react-native';

import { logoShown } from './splash_clock';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { preloadImage } from '@/src/platform/image_preload';
import { hideLaunchScreen, launchLogoUri } from '@/src/platform/launch_screen';
import { useScreenUnits } from '@/src/platform/screen_units';

const bundledLogo = require('@/assets/icons/tarnwick_logo.png');
const logoAsset = Asset.fromModule(bundledLogo);
const logoAspectRatio = (logoAsset.width ?? 1) / (logoAsset.height ?? 1);
// The launch screen's copy where the page has one: the same picture, already loaded.
const launchUri = launchLogoUri();
const logo = launchUri
  ? { uri: launchUri, width: logoAsset.width ?? undefined, height: logoAsset.height ?? undefined }
  : bundledLogo;
preloadImage(launchUri ?? logoAsset.uri);

function showingLogo(): void {
  logoShown();
  hideLaunchScreen();
}

/**
 * The splash page's content, with no navigation in it: the root draws it from the first frame,
 * while the page stack is still loading, and the splash page draws the same once it is there.
 */
export function SplashLogo() {
  const { h } = useScreenUnits();
  // The box is the logo's own size: with its height alone, the web sizes its width from the file.
  const height = h(30);
  return (
    <View style={styles.page}>
      <Image
        source={logo}
        accessibilityLabel="Calcudex logo"
        // Loaded or not, the logo's first draw ends the native launch screen and starts the splash's time.
        onLoadEnd={showingLogo}
        style={{ height, width: height * logoAspectRatio, marginLeft: h(9) }}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colorScheme.surface },
});
