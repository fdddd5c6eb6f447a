/*
 * Rebuilds the app's colours from the seed, so editing one hex value or the seed alone fails.
 */
import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { colorScheme, SEED_COLOR } from '@/src/app/theme/color_scheme';

it('holds the light scheme that Material 3 generates from the seed', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  // The roles come from colorScheme's own keys, so an added role is checked too.
  const generated = Object.fromEntries(
    Object.keys(colorScheme).map((role) => [
      role,
      hexFromArgb(MaterialDynamicColors[role as keyof typeof colorScheme].getArgb(scheme)),
    ]),
  );
  expect(colorScheme).toEqual(generated);
});
