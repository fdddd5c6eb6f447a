import { StyleSheet, Text, View } from 'react-native';

import { InfoLines } from './info_lines';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { readableMeasure } from '@/src/app/theme/spacing';
import { useLargeTextCap } from '@/src/app/view/widgets/large_text';
import { breakLongWords, hyphenateLines } from '@/src/app/view/widgets/long_words';
import { useScreenUnits } from '@/src/platform/screen_units';

export interface ExampleTileProps {
  /** Shown before the question, e.g. "Example 1: ". */
  label: string;
  info: readonly string[];
  /** "" hides the question row; null still shows it, with an empty question. */
  question: string | null;
  /** "" when the example has no answer. */
  answer: string;
}

/** One worked example: the question row, the solution lines and the answer row, each left out when empty. */
export function ExampleTile({ label, info, question, answer }: ExampleTileProps) {
  const { sp } = useScreenUnits();
  const cap = useLargeTextCap();
  // Every text here may hold a long formula; all are lines of the card, hyphenated as its others.
  const size = [breakLongWords, hyphenateLines, { fontSize: sp(16) }];
  const text = { android_hyphenationFrequency: 'normal', maxFontSizeMultiplier: cap(sp(16)) } as const;
  return (
    <View style={[styles.column, { maxWidth: readableMeasure(sp(16)) }]}>
      {question !== '' && (
        <View style={styles.row}>
          <Text style={[styles.label, styles.whole, size]} {...text}>
            {label}
          </Text>
          <Text style={[styles.rest, size]} {...text}>
            {question ?? ''}
          </Text>
        </View>
      )}
      {info.length > 0 && (
        <>
          <Text style={[styles.heading, size]} {...text}>
            Solution:
          </Text>
          <InfoLines info={info} />
        </>
      )}
      {answer !== '' && (
        <View style={styles.row}>
          <Text style={[styles.heading, styles.whole, size]} {...text}>
            Answer:{' '}
          </Text>
          <Text style={[styles.rest, size]} {...text}>
            {answer}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The card's width up to the measure, from its start edge.
  column: { alignSelf: 'stretch', alignItems: 'flex-start' },
  // The label and its text are in different fonts: their first lines share a baseline, not a top.
  row: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'baseline' },
  label: { fontWeight: '700', color: colorScheme.onSurface },
  // A row's label stays whole; the text beside it takes what is left and wraps.
  whole: { flexShrink: 0 },
  heading: { fontWeight: '700', fontFamily: fontFamily.medium, color: colorScheme.onSurface },
  rest: { flex: 1, color: colorScheme.onSurface },
});
