import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { spacing } from '@/src/app/theme/spacing';
import { useLargeTextCap } from '@/src/app/view/widgets/large_text';
import { breakLongWords } from '@/src/app/view/widgets/long_words';
import { useScreenUnits } from '@/src/platform/screen_units';

interface NoticeProps {
  headline: string;
  hint: string;
  /**
   * Whether it stands in place of the page's body, in its upper part, clear of the toast drawn at
   * the centre of the screen; otherwise it follows what the page shows.
   */
  inPlaceOfBody: boolean;
  /** What the user can do about it, under the hint. */
  children?: ReactNode;
}

/** Says what a page cannot show and why. */
export function Notice({ headline, hint, inPlaceOfBody, children }: NoticeProps) {
  const { h, sp } = useScreenUnits();
  const cap = useLargeTextCap();
  return (
    <View style={inPlaceOfBody ? [styles.inPlaceOfBody, { paddingTop: h(6) }] : styles.following}>
      <Text
        accessibilityRole="header"
        style={[styles.headline, breakLongWords, { fontSize: sp(18) }]}
        maxFontSizeMultiplier={cap(sp(18))}
      >
        {headline}
      </Text>
      <Text style={[styles.hint, breakLongWords, { fontSize: sp(16) }]} maxFontSizeMultiplier={cap(sp(16))}>
        {hint}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  inPlaceOfBody: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.pageMargin },
  following: { alignItems: 'center', paddingTop: spacing.pageMargin },
  headline: {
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
});
