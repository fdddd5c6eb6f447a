// How Android, from version 14 on, draws text at the user's font size: a text size in sp becomes a
// size in dp along a curve for each font scale, so that large text grows less than body text. The
// curves are the platform's published tables (android.content.res.FontScaleConverterFactory); this
// module loads no library, so that the browser tests draw text along the same curves.

/** Sizes in sp and the sizes in dp Android draws them at, at one font scale. */
export interface ScaleCurve {
  readonly fromSp: readonly number[];
  readonly toDp: readonly number[];
}

const CURVE_SIZES = [8, 10, 12, 14, 18, 20, 24, 30, 100];

/** The platform's curves by font scale, in rising order. */
const CURVES: readonly { scale: number; toDp: readonly number[] }[] = [
  { scale: 1.15, toDp: [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100] },
  { scale: 1.3, toDp: [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100] },
  { scale: 1.5, toDp: [12, 15, 18, 22, 24, 26, 28, 30, 100] },
  { scale: 1.8, toDp: [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100] },
  { scale: 2, toDp: [16, 20, 24, 26, 30, 34, 36, 38, 100] },
];

// The platform keys its curves by hundredths of a scale, cut, not rounded.
const key = (scale: number) => Math.trunc(scale * 100);

/**
 * The size in dp a text of `sp` is drawn at along `curve`: straight between the curve's points,
 * from 0 below its first one, and at its last point's ratio beyond it. Self-contained, so that a
 * browser test can run its source in the page.
 */
export function alongCurve(curve: ScaleCurve, sp: number): number {
  const { fromSp, toDp } = curve;
  const size = Math.abs(sp);
  const last = fromSp.length - 1;
  if (size >= fromSp[last]) return (sp * toDp[last]) / fromSp[last];
  let upper = 0;
  while (fromSp[upper] < size) upper += 1;
  if (fromSp[upper] === size) return Math.sign(sp) * toDp[upper];
  const [startSp, startDp] = upper === 0 ? [0, 0] : [fromSp[upper - 1], toDp[upper - 1]];
  const along = (size - startSp) / (fromSp[upper] - startSp);
  return Math.sign(sp) * (startDp + (toDp[upper] - startDp) * along);
}

/**
 * Android's curve at `fontScale`: a linear one below the first curve and beyond the last, the
 * platform's own at a scale it has, else one between the two around it at each of their sizes.
 */
export function curveFor(fontScale: number): ScaleCurve {
  const exact = CURVES.find((curve) => key(curve.scale) === key(fontScale));
  if (exact) return { fromSp: CURVE_SIZES, toDp: exact.toDp };
  const above = CURVES.findIndex((curve) => key(curve.scale) > key(fontScale));
  if (above <= 0) return { fromSp: [1], toDp: [fontScale] };
  const [lower, upper] = [CURVES[above - 1], CURVES[above]];
  const along = (fontScale - lower.scale) / (upper.scale - lower.scale);
  return {
    fromSp: CURVE_SIZES,
    toDp: CURVE_SIZES.map((_, index) => lower.toDp[index] + (upper.toDp[index] - lower.toDp[index]) * along),
  };
}

/** The size in dp Android 14 and later draw a text of `sp` at, at the font scale `fontScale`. */
export function scaledTextSize(sp: number, fontScale: number): number {
  return alongCurve(curveFor(fontScale), sp);
}
