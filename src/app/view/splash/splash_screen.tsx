import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Asset } from 'expo-asset';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { hideLaunchScreen } from '../../../platform/launch_screen';
import { useScreenUnits } from '../../../platform/screen_units';
import { HOME_ROUTE, type RouteParams } from '../../routes/route_params';
import { colorScheme } from '../../theme/color_scheme';

const logo = require('../../../../assets/icons/tarnwick_logo.png');
const logoAsset = Asset.fromModule(logo);
const logoAspectRatio = (logoAsset.width ?? 1) / (logoAsset.height ?? 1);

export const SPLASH_DURATION_MS = 2000;

type Navigation = NativeStackNavigationProp<RouteParams>;

/** After two seconds, puts the home screen in place of the splash, unless that already happened. */
export function changeScreen(navigation: Navigation): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    const state = navigation.getState();
    if (state.routes[state.index]?.name !== HOME_ROUTE) {
      navigation.replace(HOME_ROUTE);
    }
  }, SPLASH_DURATION_MS);
}

/** The maker's logo alone, while the equation list loads. */
export function SplashScreen() {
  const navigation = useNavigation<Navigation>();
  const { h } = useScreenUnits();
  // The box is the logo's own size: with its height alone, the web sizes its width from the file.
  const height = h(30);

  useEffect(() => {
    const timer = changeScreen(navigation);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.page}>
      <Image
        source={logo}
        accessibilityLabel="Calcudex logo"
        // Loaded or not, the logo's first draw ends the native launch screen.
        onLoadEnd={hideLaunchScreen}
        style={{ height, width: height * logoAspectRatio, marginLeft: h(9) }}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colorScheme.surface },
});
