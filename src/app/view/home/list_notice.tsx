import { Pressable, StyleSheet, Text } from 'react-native';

import type { LoadFailure } from '@/src/app/controller/equation_controller';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { Notice } from '@/src/app/view/widgets/notice';
import { useScreenUnits } from '@/src/platform/screen_units';

const HINTS: Readonly<Record<LoadFailure, string>> = {
  offline: 'Check your internet connection, then try again.',
  store: 'The content store could not give them. Try again in a moment.',
};

interface ListNoticeProps {
  failure: LoadFailure;
  onRetry: () => void;
}

/** Stands where the grid would be when the list could not be read: says why and reads it again on a press. */
export function ListNotice({ failure, onRetry }: ListNoticeProps) {
  const { sp } = useScreenUnits();
  return (
    <Notice headline="The equations could not be loaded." hint={HINTS[failure]} inPlaceOfBody>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        android_ripple={{ color: colorScheme.onPrimary }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[styles.label, { fontSize: sp(16) }]}>Try again</Text>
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
