// The bench's settings: how many runs, how slow a CPU and network, which store sizes. The run and
// its report both read them.
import type { NetworkProfile, ResourceKind } from './page_timing';

export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
export const CPU_SLOWDOWN = 4;
export const NETWORK_DELAY_MS = 50;
export const TOPIC_READS = 7;
export const ROUND_TRIP_SAMPLES = 15;
export const STORE_SIZES = [10, 1_000, 10_000] as const;
// Each request and answer of the scale cases is held this long, so that the list answer arrives
// after the splash has given way and the time from it to the grid is the app's own.
export const LIST_HOLD_MS = 1_000;
/** The splash's time on screen, from the logo's first paint to the home page. */
export const SPLASH_MS = 2_000;
export const LARGEST_PACKAGES = 10;
// Main-thread busy time is counted in this window after the grid, and after a details page, painted,
// on every store size. The baseline is the smallest list that fills the grid's window of mounted tiles
// (its tiles mounted equal the largest's): what a list longer than a screen does anyway is not
// counted against the largest one, and only what grows with the list's length is. The smallest
// store, whose tiles all fit in the first frame, is shown for information.
export const BUSY_WINDOW_MS = 3_000;
export const BUSY_BASELINE_SIZE = STORE_SIZES[1];
// Time for what a first load starts late (fonts, the app bar's icons) to arrive before bytes are counted.
export const FIRST_LOAD_SETTLE_MS = 1_500;
export const FIRST_LOAD_KINDS = ['scripts', 'fonts', 'images'] as const satisfies readonly ResourceKind[];
// A first load on a poor phone connection, through the same server as the demo's: for information.
export const SLOW_NETWORK: NetworkProfile = { roundTripMs: 400, bytesPerSecond: 50 * 1024 };
export const SLOW_LOAD_RUNS = 3;
