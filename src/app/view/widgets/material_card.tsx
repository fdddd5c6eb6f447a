import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colorScheme } from '@/src/app/theme/color_scheme';
import { CORNER_RADIUS } from '@/src/app/theme/shape';
import { spacing } from '@/src/app/theme/spacing';

export interface MaterialCardProps {
  children: ReactNode;
  /** How the content is laid out inside the card; the card itself keeps its padding, shape and shadow. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Material 3's elevated card: a low surface container, 12 dp corners, elevation 1, with its content
 * kept clear of the outline and the rounded corners. It takes the width its parent gives it.
 */
export function MaterialCard({ children, style }: MaterialCardProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    paddingHorizontal: spacing.cardPaddingHorizontal,
    paddingVertical: spacing.cardPaddingVertical,
    borderRadius: CORNER_RADIUS,
    backgroundColor: colorScheme.surfaceContainerLow,
    boxShadow: '0px 1px 2px 0px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)',
  },
});
