// A stand-in for Android's text layout, which Jest does not have: Nunito's own advances and line
// height, read from the font file the app embeds, and greedy wrapping at spaces, a word longer than
// a line breaking across lines. Texts grow by the window's font scale, as Android grows them.
import { Dimensions, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { FONT_FACES, trueTypeFile } from '@/scripts/lib/font_files';
import { readFontMetrics } from '@/scripts/lib/font_metrics';

const font = readFontMetrics(trueTypeFile(FONT_FACES.semiBold));
const widest = Math.max(...font.advances.values());
const advance = (character: string) => font.advances.get(character) ?? widest;

/** How many lines `text` takes in a box `width` wide at `fontSize`, with no cap. */
export function lineCount(text: string, width: number, fontSize: number): number {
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

/** The size a text is drawn at: its style's, times the window's font scale unless it opts out. */
export function drawnFontSize(text: TestInstance): number {
  const { fontSize } = StyleSheet.flatten(text.props.style) as { fontSize: number };
  return text.props.allowFontScaling === false ? fontSize : fontSize * Dimensions.get('window').fontScale;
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
