// A stand-in for Android's text layout, which Jest does not have: Nunito's own advances and line
// height, read from the font file the app embeds, and greedy wrapping at spaces, a word longer than
// a line breaking across lines. Texts grow by the window's font scale, as Android 14 grows them.
import { Dimensions, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { FONT_FACES, trueTypeFile } from '@/scripts/lib/fonts/font_files';
import { readFontMetrics } from '@/scripts/lib/fonts/font_metrics';
import { LARGE_TEXT_SIZE } from '@/src/app/view/widgets/large_text';
import { scaledTextSize } from '@/src/platform/font_scale';

const font = readFontMetrics(trueTypeFile(FONT_FACES.semiBold));
const widest = Math.max(...font.advances.values());
const advance = (character: string) => font.advances.get(character) ?? widest;

/** How many lines `text` takes in a box `width` wide at `fontSize`, with no cap. */
function lineCount(text: string, width: number, fontSize: number): number {
  const lineWidth = width / fontSize;
  let lines = 1;
  let used = 0;
  for (const word of text.split(' ')) {
    const wordWidth = [...word].reduce((sum, character) => sum + advance(character), 0);
    if (used > 0 && used + advance(' ') + wordWidth <= lineWidth) {
      used += advance(' ') + wordWidth;
      continue;
    }
    if (used > 0) lines += 1;
    used = 0;
    for (const character of word) {
      if (used > 0 && used + advance(character) > lineWidth) {
        lines += 1;
        used = 0;
      }
      used += advance(character);
    }
  }
  return lines;
}

/**
 * The size Android draws a text at, by `scale` (Android 14's curves, or earlier versions' linear
 * scaling) of its style's size and the window's font scale, up to its `maxFontSizeMultiplier`,
 * unless it opts out of scaling.
 */
function drawnAt(text: TestInstance, scale: (fontSize: number, fontScale: number) => number): number {
  const { fontSize } = StyleSheet.flatten(text.props.style) as { fontSize: number };
  if (text.props.allowFontScaling === false) return fontSize;
  const cap = text.props.maxFontSizeMultiplier as number | undefined;
  const scaled = scale(fontSize, Dimensions.get('window').fontScale);
  return cap !== undefined && cap >= 1 ? Math.min(scaled, fontSize * cap) : scaled;
}

/** The size Android 14 and later draw a text at. */
export const drawnFontSize = (text: TestInstance) => drawnAt(text, scaledTextSize);

/** The size an Android before version 14 draws a text at. */
export const linearlyDrawnFontSize = (text: TestInstance) =>
  drawnAt(text, (fontSize, fontScale) => fontSize * fontScale);

/** A text of the large sizes, as Android 14 and as an earlier Android that scales linearly draw it. */
export interface LargeText {
  text: string;
  android14: number;
  linear: number;
}

/**
 * Every `Text` under `root` whose size is `LARGE_TEXT_SIZE` or more, with the sizes the two Androids
 * draw it at, to the hundredth: along the curve, the two are one.
 */
export function largeTexts(root: TestInstance): LargeText[] {
  const hundredths = (size: number) => Math.round(size * 100) / 100;
  return root
    .queryAll((node) => node.type === 'Text')
    .filter(
      (text) =>
        ((StyleSheet.flatten(text.props.style) as { fontSize?: number } | undefined)?.fontSize ?? 0) >= LARGE_TEXT_SIZE,
    )
    .map((text) => ({
      text: text.children.join(''),
      android14: hundredths(drawnFontSize(text)),
      linear: hundredths(linearlyDrawnFontSize(text)),
    }));
}

/** The lines a rendered `Text` shows in a box `width` wide: all it needs, or its `numberOfLines`. */
export function shownLines(text: TestInstance, width: number): { needed: number; shown: number } {
  const content = text.children.join('');
  const needed = lineCount(content, width, drawnFontSize(text));
  const cap = text.props.numberOfLines as number | undefined;
  return { needed, shown: cap ? Math.min(cap, needed) : needed };
}

/** The height of a rendered `Text` in a box `width` wide. */
export function textHeight(text: TestInstance, width: number): number {
  return shownLines(text, width).shown * font.lineHeight * drawnFontSize(text);
}

/** The window's font scale from now on, told to the app as Android tells it: a change of the window's dimensions. */
export function setFontScale(fontScale: number): void {
  const window = { ...Dimensions.get('window'), fontScale };
  Dimensions.set({ window, screen: { ...Dimensions.get('screen'), fontScale } });
}
