import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { colorScheme } from '../../theme/color_scheme';
import { fontFamily } from '../../theme/fonts';
import { TILE_BORDER, TILE_MARGIN, TILE_PADDING } from './grid_layout';

export interface EquationTileProps {
  name: string;
  /** A fixed size, the grid's for every tile, so that a last tile alone in its row matches the others. */
  width: number;
  height: number;
  fontSize: number;
  onPress: () => void;
}

/** One outlined cell of the home grid. A name too long for a line wraps, hyphenated where Android can. */
export function EquationTile({ name, width, height, fontSize, onPress }: EquationTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      android_ripple={{ color: colorScheme.outlineVariant }}
      style={({ pressed }) => [styles.tile, { width, height }, pressed && styles.pressed]}
    >
      <Text style={[styles.name, { fontSize }]} android_hyphenationFrequency="normal">
        {name}
      </Text>
    </Pressable>
  );
}

export interface TallestNameProps {
  names: readonly string[];
  /** The width and size the tiles show their names at. */
  width: number;
  fontSize: number;
  /** The height of the tallest name's text, on every layout that changes it. */
  onHeight: (height: number) => void;
}

/**
 * Lays every name out once, unseen, as a tile would show it, so that the grid knows the height its
 * tallest name needs before any row is drawn: names wrap, and the system's font scale enlarges
 * them. The names sit side by side in one row, whose height is the tallest one's.
 */
export function TallestName({ names, width, fontSize, onHeight }: TallestNameProps) {
  const onLayout = (event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height);
  return (
    <View style={styles.measureBox} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View testID="tallest-name" style={styles.measureRow} onLayout={onLayout}>
        {names.map((name, index) => (
          <Text key={index} style={[styles.name, { width, fontSize }]} android_hyphenationFrequency="normal">
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    margin: TILE_MARGIN,
    borderWidth: TILE_BORDER,
    borderColor: colorScheme.outline,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: TILE_PADDING.horizontal,
    paddingVertical: TILE_PADDING.vertical,
    // Clips the ripple to the rounded outline; the name always fits inside.
    overflow: 'hidden',
  },
  pressed: { backgroundColor: colorScheme.surfaceContainerLow },
  // As wide as the tile's inside, so that a word longer than that breaks across lines instead of
  // widening the text past the outline (a shrink-wrapped text in a browser does not break it).
  name: { alignSelf: 'stretch', fontFamily: fontFamily.semiBold, color: colorScheme.onSurface, textAlign: 'center' },
  // Takes no room and shows nothing; its row is laid out all the same.
  measureBox: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { position: 'absolute', top: 0, left: 0, flexDirection: 'row', alignItems: 'flex-start' },
});
