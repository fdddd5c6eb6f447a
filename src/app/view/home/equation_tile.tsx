import { Pressable, StyleSheet, Text } from 'react-native';

import { MAX_NAME_LINES, TILE_BORDER, TILE_MARGIN, TILE_PADDING } from './grid_layout';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { CORNER_RADIUS } from '@/src/app/theme/shape';
import { useLargeTextCap } from '@/src/app/view/widgets/large_text';

export interface EquationTileProps {
  name: string;
  /** A fixed size, the grid's for every tile, so that a last tile alone in its row matches the others. */
  width: number;
  height: number;
  fontSize: number;
  onPress: () => void;
}

/**
 * One outlined cell of the home grid. A name too long for a line wraps, hyphenated where Android can;
 * past `MAX_NAME_LINES` lines it ends in an ellipsis (its label still reads it whole).
 */
export function EquationTile({ name, width, height, fontSize, onPress }: EquationTileProps) {
  const cap = useLargeTextCap();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      android_ripple={{ color: colorScheme.outlineVariant }}
      style={({ pressed }) => [styles.tile, { width, height }, pressed && styles.pressed]}
    >
      <Text
        style={[nameStyle, { fontSize }]}
        numberOfLines={MAX_NAME_LINES}
        ellipsizeMode="tail"
        android_hyphenationFrequency="normal"
        maxFontSizeMultiplier={cap(fontSize)}
      >
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    margin: TILE_MARGIN,
    borderWidth: TILE_BORDER,
    borderColor: colorScheme.outlineVariant,
    borderRadius: CORNER_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: TILE_PADDING.horizontal,
    paddingVertical: TILE_PADDING.vertical,
    // Clips the ripple to the rounded outline; the name always fits inside.
    overflow: 'hidden',
  },
  pressed: { backgroundColor: colorScheme.surfaceContainerLow },
});

/**
 * How a tile draws its name, which is also how the grid measures names. As wide as the tile's
 * inside, so that a word longer than that breaks across lines instead of widening the text past the
 * outline (a shrink-wrapped text in a browser does not break it).
 */
export const nameStyle = StyleSheet.create({
  name: { alignSelf: 'stretch', fontFamily: fontFamily.semiBold, color: colorScheme.onSurface, textAlign: 'center' },
}).name;
