import type { ScreenUnits } from '../../../platform/screen_units';

/** Space around each tile and around the grid, in logical pixels (the tile's margin and the list's padding). */
export const TILE_MARGIN = 4;
const GRID_PADDING = 4;
const COLUMNS = 2;

/**
 * Row geometry of the two-column grid, known before any row is drawn, so the list can place rows
 * without measuring them: it then mounts only the rows near the screen, however long the list.
 */
export function gridLayout(units: ScreenUnits) {
  const tileAspectRatio = units.w(40) / units.h(7.6);
  const tileWidth = (units.w(100) - 2 * GRID_PADDING) / COLUMNS - 2 * TILE_MARGIN;
  const rowHeight = tileWidth / tileAspectRatio + 2 * TILE_MARGIN;
  return {
    tileWidth,
    tileAspectRatio,
    rowHeight,
    getItemLayout: (_: unknown, row: number) => ({ length: rowHeight, offset: GRID_PADDING + rowHeight * row, index: row }),
  };
}
