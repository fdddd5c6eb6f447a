import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';

const SEED = 0xff673ab7;

// The light scheme Material 3 generates from the seed, whatever the system's dark setting.
const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
const color = (role: DynamicColor) => hexFromArgb(role.getArgb(scheme));

export const colorScheme = {
  primary: color(MaterialDynamicColors.primary),
  onPrimary: color(MaterialDynamicColors.onPrimary),
  surface: color(MaterialDynamicColors.surface),
  onSurface: color(MaterialDynamicColors.onSurface),
  onSurfaceVariant: color(MaterialDynamicColors.onSurfaceVariant),
  surfaceContainerLow: color(MaterialDynamicColors.surfaceContainerLow),
  outline: color(MaterialDynamicColors.outline),
  outlineVariant: color(MaterialDynamicColors.outlineVariant),
  error: color(MaterialDynamicColors.error),
} as const;
