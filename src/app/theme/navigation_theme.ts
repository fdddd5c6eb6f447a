/*
 * Fills React Navigation's theme from the app's colour scheme; fields not set here keep the values
 * of DefaultTheme.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colorScheme } from './color_scheme';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: colorScheme.primary,
    background: colorScheme.surface,
    card: colorScheme.surface,
    text: colorScheme.onSurface,
    border: colorScheme.outlineVariant,
    notification: colorScheme.error,
  },
};
