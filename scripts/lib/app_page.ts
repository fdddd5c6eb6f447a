// What the browser tests and the benchmark know of the app's pages in a browser: the phone sizes
// they run at and the home grid's tiles.
import type { Page } from 'playwright-core';

/** A common phone's viewport, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;
/** The smallest phone the app is laid out for. */
export const SMALL_PHONE_VIEWPORT = { width: 320, height: 640 } as const;

/** The home grid's tile of the equation `name`. */
export const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until the home grid shows the tile of `name`: past the splash and the list read. */
export async function showGrid(page: Page, name: string): Promise<void> {
  await tile(page, name).waitFor({ timeout: 15_000 });
}
