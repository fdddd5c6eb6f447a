/**
 * @jest-environment node
 */
import { nameAdvances } from '@/scripts/lib/fonts/name_advances';
import { NAME_ADVANCE_FIRST, NAME_ADVANCE_OTHER, NAME_ADVANCES } from '@/src/app/view/home/name_font';

it('holds the advances of the font file the tiles show names in (npm run make:name-font writes it again)', () => {
  expect({ first: NAME_ADVANCE_FIRST, advances: NAME_ADVANCES, other: NAME_ADVANCE_OTHER }).toEqual(nameAdvances());
});
