// The WOFF2 encoder ships no types; this is the one call scripts/make_web_fonts.ts makes.
declare module 'wawoff2' {
  /** A TrueType or OpenType file compressed as WOFF2. */
  export function compress(font: Uint8Array): Promise<Uint8Array>;
}
