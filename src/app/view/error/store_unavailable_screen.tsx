import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hideLaunchScreen } from '../../../platform/launch_screen';
import { colorScheme } from '../../theme/color_scheme';

/** What the app shows instead of its pages when the Firebase app could not be initialised. */
export function StoreUnavailableScreen({ reason }: { reason: string }) {
  // In place of the splash logo, whose first draw would otherwise let the launch screen go.
  useEffect(hideLaunchScreen, []);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>The content store could not be reached.</Text>
      <Text style={styles.reason}>{reason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colorScheme.surface },
  title: { fontSize: 18, fontWeight: '700', color: colorScheme.onSurface, textAlign: 'center' },
  reason: { marginTop: 12, fontSize: 14, color: colorScheme.onSurfaceVariant, textAlign: 'center' },
});
