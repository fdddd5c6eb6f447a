import { Pressable, StyleSheet, Text } from 'react-native';

import { useScreenUnits } from '../../../platform/screen_units';
import { colorScheme } from '../../theme/color_scheme';
import { fontFamily } from '../../theme/fonts';

export interface EquationTileProps {
  name: string;
  /** Width over height of the tile. */
  aspectRatio: number;
  onPress: () => void;
}

/** One outlined cell of the home grid. */
export function EquationTile({ name, aspectRatio, onPress }: EquationTileProps) {
  const { sp } = useScreenUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      android_ripple={{ color: colorScheme.outlineVariant }}
      style={({ pressed }) => [styles.tile, { aspectRatio }, pressed && styles.pressed]}
    >
      <Text style={[styles.name, { fontSize: sp(17) }]}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    margin: 4,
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
