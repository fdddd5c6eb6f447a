import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../theme/app_icons';
import { colorScheme } from '../../theme/color_scheme';
import { fontFamily } from '../../theme/fonts';

export interface AppBarProps {
  title: string;
  /** When given, a leading back arrow calls it. */
  onBack?: () => void;
  /** Controls at the end of the bar, usually icon buttons. */
  actions?: ReactNode;
}

// Material's top app bar metrics: a 56 dp bar, 48 dp touch targets, 24 dp icons.
const BAR_HEIGHT = 56;
const ICON_SIZE = 24;

/** The bar at the top of every page; it also keeps the page clear of the status bar. */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack && (
          <View style={styles.leading}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={onBack}
              android_ripple={{ borderless: true, radius: 24 }}
              style={styles.iconButton}
            >
              <AppIcon name="arrow-back" size={ICON_SIZE} color={colorScheme.onSurface} />
            </Pressable>
          </View>
        )}
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {actions && <View style={styles.actions}>{actions}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colorScheme.surface },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  title: {
    flex: 1,
    marginHorizontal: 16,
    fontFamily: fontFamily.black,
    fontSize: 22,
    color: colorScheme.onSurface,
  },
  actions: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
});
