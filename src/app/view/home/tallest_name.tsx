import { useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { nameStyle } from './equation_tile';
import { MAX_NAME_LINES } from './grid_layout';
import { likeliestTallest } from './name_lines';
import { useLargeTextCap } from '@/src/app/view/widgets/large_text';
import { scaledTextSize } from '@/src/platform/font_scale';

export interface TallestNameProps {
  names: readonly string[];
  /** The width and size the tiles show their names at. */
  width: number;
  fontSize: number;
  /** The height of the tallest of the names laid out, each time it changes. */
  onHeight: (height: number) => void;
}

/** How many names are laid out for real: the ones an estimate ranks tallest. */
export const MEASURED_NAMES = 16;

/**
 * Finds the height the grid's tallest name needs, as a tile shows it: names wrap, the system's font
 * scale enlarges them, and a tile shows at most `MAX_NAME_LINES` lines. Laying out every name would
 * cost as much as the list is long, so the font's advances rank the names first and only the few
 * likeliest to be tallest are laid out, unseen, side by side in one row as tall as its tallest.
 */
export function TallestName({ names, width, fontSize, onHeight }: TallestNameProps) {
  const { fontScale } = useWindowDimensions();
  const cap = useLargeTextCap();
  const measured = useMemo(
    () => likeliestTallest(names, width / scaledTextSize(fontSize, fontScale), MAX_NAME_LINES, MEASURED_NAMES),
    [names, width, fontSize, fontScale],
  );
  const subject = `${width}:${fontSize}:${fontScale}:${measured.join('\n')}`;
  const [reported, setReported] = useState<{ subject: string; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: rowWidth, height } = event.nativeEvent.layout;
    // No size at all: the page is hidden, as the web hides a page under the one pushed over it
    // (`display: none`). Its names have not changed, and taking 0 would rebuild every tile behind
    // the other page and again on the way back.
    if (rowWidth === 0 && height === 0) return;
    if (reported?.subject === subject && reported.height === height) return;
    setReported({ subject, height });
    onHeight(height);
  };
  return (
    <View
      style={styles.measureBox}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {/* A new row for new names, so that it reports its layout even when its height stays. */}
      <View key={subject} testID="tallest-name" style={styles.measureRow} onLayout={onLayout}>
        {measured.map((name) => (
          <Text
            key={name}
            style={[nameStyle, { width, fontSize }]}
            numberOfLines={MAX_NAME_LINES}
            android_hyphenationFrequency="normal"
            maxFontSizeMultiplier={cap(fontSize)}
          >
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Takes no room and shows nothing; its row is laid out all the same.
  measureBox: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { position: 'absolute', top: 0, left: 0, flexDirection: 'row', alignItems: 'flex-start' },
});
