import type { EdgeInsets } from 'react-native-safe-area-context';

import { spacing } from '@/src/app/theme/spacing';
import type { ScreenUnits } from '@/src/platform/screen_units';

/** Space around each tile and around the grid, in logical pixels (the tile's margin and the list's padding). */
export const TILE_MARGIN = 4;
/** Between a tile's outline and its name: at the sides always, above and below once the name grows the tile. */
export const TILE_PADDING = { horizontal: 4, vertical: 6 } as const;
export const TILE_BORDER = 1;
// The outer tiles' edges keep the page margin that the details page's cards keep.
const GRID_PADDING = spacing.pageMargin - TILE_MARGIN;
export const GRID_COLUMNS = 2;
/** The most lines of a name a tile shows; a longer name ends in an ellipsis, so no tile outgrows the screen. */
export const MAX_NAME_LINES = 4;

/**
 * Row geometry of the two-column grid, known before any row is drawn, so the list can place rows
 * without measuring them: it then mounts only the rows near the screen, however long the list.
 * Every tile has one height: the width-to-height ratio's, or more when the tallest name (`nameHeight`,
 * its text's height at the tiles' name width, measured with the system's font scale and at most
 * `MAX_NAME_LINES` lines) needs it.
 * The grid keeps clear of the side insets and ends above the bottom one, so that its last row can
 * be scrolled fully into view above the navigation bar.
 */
export function gridLayout(units: ScreenUnits, insets: EdgeInsets, nameHeight = 0) {
  const tileAspectRatio = units.w(40) / units.h(7.6);
  const tileWidth = (units.w(100) - insets.left - insets.right - 2 * GRID_PADDING) / GRID_COLUMNS - 2 * TILE_MARGIN;
  const tileHeight = Math.max(tileWidth / tileAspectRatio, nameHeight + 2 * (TILE_PADDING.vertical + TILE_BORDER));
  const rowHeight = tileHeight + 2 * TILE_MARGIN;
  return {
    tileWidth,
    tileHeight,
    /** The width a name wraps in: the tile's, less its border and side padding. */
    nameWidth: tileWidth - 2 * (TILE_PADDING.horizontal + TILE_BORDER),
    nameFontSize: units.sp(17),
    rowHeight,
    contentPadding: {
      paddingTop: GRID_PADDING,
      paddingBottom: GRID_PADDING + insets.bottom,
      paddingLeft: GRID_PADDING + insets.left,
      paddingRight: GRID_PADDING + insets.right,
    },
    getItemLayout: (_: unknown, row: number) => ({
      length: rowHeight,
      offset: GRID_PADDING + rowHeight * row,
      index: row,
    }),
  };
}
