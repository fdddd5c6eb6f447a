import { Pressable, StyleSheet, Text } from 'react-native';

import { useScreenUnits } from '../../../platform/screen_units';
import { colorScheme } from '../../theme/color_scheme';
import { fontFamily } from '../../theme/fonts';
import { TILE_MARGIN } from './grid_layout';

export interface EquationTileProps {
  name: string;
  /** A fixed width, so that a last tile alone in its row keeps the size of the others. */
  width: number;
  /** Width over height of the tile. */
  aspectRatio: number;
  onPress: () => void;
}

/** One outlined cell of the home grid. */
export function EquationTile({ name, width, aspectRatio, onPress }: EquationTileProps) {
  const { sp } = useScreenUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      android_ripple={{ color: colorScheme.outlineVariant }}
      style={({ pressed }) => [styles.tile, { width, aspectRatio }, pressed && styles.pressed]}
    >
      <Text style={[styles.name, { fontSize: sp(17) }]}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    margin: TILE_MARGIN,
    borderWidth: 1,
    borderColor: colorScheme.outline,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: colorScheme.surfaceContainerLow },
  name: { fontFamily: fontFamily.semiBold, color: colorScheme.onSurface, textAlign: 'center' },
});
