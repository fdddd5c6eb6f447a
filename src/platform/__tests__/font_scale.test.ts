import { scaledTextSize } from '@/src/platform/font_scale';

describe('scaledTextSize', () => {
  // Expected sizes read off Android's published tables, or made from them as the platform makes them.
  it.each<[string, number, number, number]>([
    ['a size of the table', 14, 2, 26],
    ['between two sizes of the table', 22, 2, 35],
    ['below the table, from 0', 4, 2, 8],
    ['beyond the table, at its last ratio', 200, 2, 200],
    ['between two scales, between their tables', 14, 1.65, 23.2],
    ['just under the first curve, linearly', 20, 1.14, 22.8],
    ['past the largest curve, linearly', 20, 2.5, 50],
    ['at the default scale', 17.3, 1, 17.3],
    ['a negative size, mirrored', -14, 2, -26],
  ])('%s: %s sp at %s is %s dp', (_, sp, fontScale, dp) => {
    expect(scaledTextSize(sp, fontScale)).toBeCloseTo(dp, 5);
  });
});
