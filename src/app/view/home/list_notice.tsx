import { Pressable, StyleSheet, Text } from 'react-native';

import type { LoadFailure } from '@/src/app/controller/equation_controller';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { Notice } from '@/src/app/view/widgets/notice';
import { useScreenUnits } from '@/src/platform/screen_units';

/** Why the grid shows no equation: its read failed, or the store holds none. */
type ListShortfall = LoadFailure | 'empty';

const NOT_LOADED = 'The equations could not be loaded.';

const WORDING: Readonly<Record<ListShortfall, { headline: string; hint: string; button: string }>> = {
  offline: { headline: NOT_LOADED, hint: 'Check your internet connection, then try again.', button: 'Try again' },
  store: {
    headline: NOT_LOADED,
    hint: 'The content store could not give them. Try again in a moment.',
    button: 'Try again',
  },
  empty: {
    headline: 'There are no equations yet.',
    hint: 'The content store holds none so far.',
    button: 'Check again',
  },
};

interface ListNoticeProps {
  shortfall: ListShortfall;
  onRetry: () => void;
}

/** Stands where the grid would be when it has no equation to show: says why and reads the list again on a press. */
export function ListNotice({ shortfall, onRetry }: ListNoticeProps) {
  const { sp } = useScreenUnits();
  const { headline, hint, button } = WORDING[shortfall];
  return (
    <Notice headline={headline} hint={hint} inPlaceOfBody>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        android_ripple={{ color: colorScheme.onPrimary }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[styles.label, { fontSize: sp(16) }]}>{button}</Text>
      </Pressable>
    </Notice>
  );
}

const styles = StyleSheet.create({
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
