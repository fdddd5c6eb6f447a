import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoadFailure } from '@/src/app/controller/equation_controller';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { spacing } from '@/src/app/theme/spacing';
import { breakLongWords } from '@/src/app/view/widgets/long_words';
import { useScreenUnits } from '@/src/platform/screen_units';

const HINTS: Readonly<Record<LoadFailure, string>> = {
  offline: 'Check your internet connection, then try again.',
  store: 'The content store could not give them. Try again in a moment.',
};

interface ListNoticeProps {
  failure: LoadFailure;
  onRetry: () => void;
}

/**
 * Stands where the grid would be when the list could not be read: says why and reads it again on a
 * press. In the upper part of the body, clear of the toast drawn at the centre of the screen.
 */
export function ListNotice({ failure, onRetry }: ListNoticeProps) {
  const { h, sp } = useScreenUnits();
  return (
    <View style={[styles.notice, { paddingTop: h(6) }]}>
      <Text accessibilityRole="header" style={[styles.title, breakLongWords, { fontSize: sp(18) }]}>
        The equations could not be loaded.
      </Text>
      <Text style={[styles.hint, breakLongWords, { fontSize: sp(16) }]}>{HINTS[failure]}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        android_ripple={{ color: colorScheme.onPrimary }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[styles.label, { fontSize: sp(16) }]}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.pageMargin },
  title: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontFamily: fontFamily.black,
    fontWeight: '700',
    color: colorScheme.onSurface,
  },
  hint: {
    alignSelf: 'stretch',
    marginTop: 8,
    textAlign: 'center',
    fontFamily: fontFamily.medium,
    color: colorScheme.onSurface,
  },
  // Material's filled button: a pill of the primary colour, at least 48 px tall to be tapped.
  button: {
    marginTop: 24,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: colorScheme.primary,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.88 },
  label: { fontFamily: fontFamily.semiBold, color: colorScheme.onPrimary },
});
