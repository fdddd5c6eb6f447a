import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colorScheme } from '@/src/app/theme/color_scheme';
import { hideLaunchScreen } from '@/src/platform/launch_screen';

/**
 * What the app shows instead of its pages when the Firebase app could not be initialised. The cause
 * is in the log line: the library's own error text means nothing to a reader.
 */
export function StoreUnavailableScreen() {
  // In place of the splash logo, whose first draw would otherwise let the launch screen go.
  useEffect(hideLaunchScreen, []);
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Calcudex could not start.
      </Text>
      <Text style={styles.text}>
        Close the app and open it again. If it still does not start, update it from Google Play.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colorScheme.surface },
  title: { fontSize: 20, fontWeight: '700', color: colorScheme.onSurface, textAlign: 'center' },
  text: { marginTop: 12, fontSize: 16, color: colorScheme.onSurfaceVariant, textAlign: 'center' },
});
