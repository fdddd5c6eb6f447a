/** The Material 3 seed of the app's colours, a deep purple. */
export const SEED_COLOR = 0xff673ab7;

/**
 * The light scheme Material 3 generates from the seed (tonal spot, standard contrast), used
 * whatever the system's dark setting. The values are the library's output, kept here so that the
 * app does not ship the colour science to compute nine constants at every start; the test beside
 * this file generates them again and fails if they drift.
 */
export const colorScheme = {
  primary: '#68548e',
  onPrimary: '#ffffff',
  surface: '#fef7ff',
  onSurface: '#1d1b20',
  onSurfaceVariant: '#49454e',
  surfaceContainerLow: '#f8f1fa',
  outline: '#7a757f',
  outlineVariant: '#cbc4cf',
  error: '#ba1a1a',
} as const;
