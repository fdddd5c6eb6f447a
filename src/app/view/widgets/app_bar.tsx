import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LARGE_TEXT_SIZE, useLargeTextCap } from './large_text';
import { breakLongWords } from './long_words';
import { AppIcon } from '@/src/app/theme/app_icons';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';

export interface AppBarProps {
  title: string;
  /** When given, a leading back arrow calls it. */
  onBack?: () => void;
  /** Controls at the end of the bar, in order: usually `AppBarAction`s. */
  actions?: ReactNode;
  /** Whether the page's content has scrolled under the bar, which then draws a divider. */
  scrolledUnder?: boolean;
}

// Material's top app bar metrics: a 56 dp bar, 48 dp touch targets, 24 dp icons, a 22 sp title. The
// bar grows past its height when the system's font scale makes the title need more, up to two lines
// of it; the title grows as Android 14 grows large text, less than body text.
const BAR_HEIGHT = 56;
const TITLE_PADDING_VERTICAL = 8;
const TOUCH_TARGET = 48;
const ICON_SIZE = 24;
const TITLE_LINES = 2;

export interface AppBarActionProps {
  icon: ComponentProps<typeof AppIcon>['name'];
  /** What a screen reader says for the button. */
  label: string;
  onPress: () => void;
}

/** An icon button of the app bar, with a 48 dp touch target. */
export function AppBarAction({ icon, label, onPress }: AppBarActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ borderless: true, radius: TOUCH_TARGET / 2 }}
      style={styles.iconButton}
    >
      <AppIcon name={icon} size={ICON_SIZE} color={colorScheme.onSurface} />
    </Pressable>
  );
}

/**
 * The bar at the top of every page; it also keeps the page clear of the status bar. Its title is
 * the page's heading for screen readers.
 */
export function AppBar({ title, onBack, actions, scrolledUnder = false }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const cap = useLargeTextCap();
  return (
    <View
      role="banner"
      style={[
        styles.bar,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        scrolledUnder && styles.scrolledUnder,
      ]}
    >
      <View style={styles.row}>
        {onBack && (
          <View style={styles.leading}>
            <AppBarAction icon="arrow-back" label="Back" onPress={onBack} />
          </View>
        )}
        {/* A long title wraps once, at spaces only, then ends in an ellipsis: the page's first card
            holds it whole. The padding is the box's, not the text's: a clipped text would show its
            next line in it. */}
        <View style={styles.titleBox}>
          <Text
            accessibilityRole="header"
            numberOfLines={TITLE_LINES}
            style={[styles.title, breakLongWords]}
            android_hyphenationFrequency="none"
            maxFontSizeMultiplier={cap(LARGE_TEXT_SIZE)}
          >
            {title}
          </Text>
        </View>
        {actions && <View style={styles.actions}>{actions}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The divider's width is always there, so that the content does not move when it appears.
  bar: { backgroundColor: colorScheme.surface, borderBottomWidth: 1, borderBottomColor: 'transparent', zIndex: 1 },
  scrolledUnder: { borderBottomColor: colorScheme.outlineVariant },
  row: { minHeight: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  iconButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOUCH_TARGET / 2,
  },
  titleBox: { flex: 1, marginHorizontal: 16, paddingVertical: TITLE_PADDING_VERTICAL },
  title: {
    fontFamily: fontFamily.black,
    fontSize: LARGE_TEXT_SIZE,
    color: colorScheme.onSurface,
  },
  actions: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
});
