import { Fragment } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { useLargeTextCap } from '@/src/app/view/widgets/large_text';
import { breakLongWords, hyphenateLines } from '@/src/app/view/widgets/long_words';
import { VerticalGap } from '@/src/app/view/widgets/vertical_gap';
import { useScreenUnits } from '@/src/platform/screen_units';

/** The text lines of a section or a solution, each justified, hyphenated and followed by a small gap. */
export function InfoLines({ info }: { info: readonly string[] }) {
  const { h, sp } = useScreenUnits();
  const cap = useLargeTextCap();
  return info.map((line, index) => (
    // Lines may repeat, and the list is only ever replaced whole.
    <Fragment key={index}>
      <Text
        style={[styles.line, breakLongWords, hyphenateLines, { fontSize: sp(16) }]}
        android_hyphenationFrequency="normal"
        maxFontSizeMultiplier={cap(sp(16))}
      >
        {line}
      </Text>
      <VerticalGap height={h(0.5)} />
    </Fragment>
  ));
}

const styles = StyleSheet.create({
  line: { textAlign: 'justify', fontFamily: fontFamily.medium, color: colorScheme.onSurface },
});
