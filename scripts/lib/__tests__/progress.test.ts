/**
 * @jest-environment node
 */
import { withProgress } from '@/scripts/lib/progress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Work that takes 31 s, then ends as `end` says. */
const after31s = (end: (resolve: (value: string) => void, reject: (error: Error) => void) => void) => () =>
  new Promise<string>((resolve, reject) => setTimeout(() => end(resolve, reject), 31_000));

describe('withProgress', () => {
  it.each([
    ['ends', after31s((resolve) => resolve('built')), { result: 'built', seconds: 31 }],
    ['fails', after31s((_, reject) => reject(new Error('broken'))), new Error('broken')],
  ])('says every interval that the work still runs, and stops once it %s', async (_, work, outcome) => {
    const lines: number[] = [];
    const settled = withProgress(work, (seconds) => lines.push(seconds), 15_000).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(90_000);
    expect(lines).toEqual([15, 30]);
    expect(await settled).toEqual(outcome);
  });
});
