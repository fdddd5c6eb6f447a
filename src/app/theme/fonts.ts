// The three font faces are listed once, in font_faces.json (JSON, so that app.config.ts can read it):
// each family's name, weight, TrueType file (which Android embeds) and WOFF2 copy (which the web loads).
import FONT_FACES from './font_faces.json';

export { FONT_FACES };

/** The three font families texts name; the files behind them are embedded (Android) or loaded first (web). */
export const fontFamily = {
  black: FONT_FACES.black.family,
  semiBold: FONT_FACES.semiBold.family,
  medium: FONT_FACES.medium.family,
};
