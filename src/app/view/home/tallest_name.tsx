import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { nameStyle } from './equation_tile';

export interface TallestNameProps {
  names: readonly string[];
  /** The width and size the tiles show their names at. */
  width: number;
  fontSize: number;
  /** The height of the tallest name's text measured so far, each time it changes. */
  onHeight: (height: number) => void;
}

/** How many names are laid out at once: a long list is measured a page per layout, not all at once. */
export const NAMES_PER_PAGE = 200;

interface Measuring {
  /** What is measured: the names, their width and size, and the system's font scale. */
  subject: string;
  /** The names, longest first. */
  byLength: readonly string[];
  page: number;
  tallest: number;
}

const startMeasuring = (subject: string, names: readonly string[]): Measuring => ({
  subject,
  byLength: [...names].sort((a, b) => b.length - a.length),
  page: 0,
  tallest: 0,
});

/**
 * Lays the names out unseen, as a tile would show them, so that the grid knows the height its
 * tallest name needs: names wrap, and the system's font scale enlarges them. A page of names sits
 * side by side in one row, whose height is its tallest one's; the longest names come first, so the
 * first page nearly always holds the tallest, and a long list costs a bounded number of views.
 */
export function TallestName({ names, width, fontSize, onHeight }: TallestNameProps) {
  const { fontScale } = useWindowDimensions();
  const subject = `${width}:${fontSize}:${fontScale}:${names.join('\n')}`;
  const [measuring, setMeasuring] = useState(() => startMeasuring(subject, names));
  // Other names, another width or size, or another font scale: measure from the first page again.
  if (measuring.subject !== subject) setMeasuring(startMeasuring(subject, names));
  const { byLength, page } = measuring;
  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // The first page's height replaces what an earlier measurement found; later pages can only add.
    const tallest = page === 0 ? height : Math.max(measuring.tallest, height);
    if (page === 0 || tallest !== measuring.tallest) onHeight(tallest);
    const next = (page + 1) * NAMES_PER_PAGE < byLength.length ? page + 1 : page;
    if (next !== page || tallest !== measuring.tallest) setMeasuring({ ...measuring, page: next, tallest });
  };
  return (
    <View
      style={styles.measureBox}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {/* A row of its own for each page, so that every page reports its layout. */}
      <View key={page} testID="tallest-name" style={styles.measureRow} onLayout={onLayout}>
        {byLength.slice(page * NAMES_PER_PAGE, (page + 1) * NAMES_PER_PAGE).map((name, index) => (
          <Text key={index} style={[nameStyle, { width, fontSize }]} android_hyphenationFrequency="normal">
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
