/** The emulator-only Firebase project the demo, the browser tests and the benchmark load and read. */
export const DEMO_PROJECT = 'demo-calcudex';
