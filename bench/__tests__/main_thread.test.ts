/*
 * Feeds hand-made traces to `busyAfterMark` and checks how many milliseconds of main-thread work
 * it finds in the window after a mark. Each trace is the mark plus the events of one case. Trace
 * times are in microseconds, while the window length and the result are in milliseconds.
 */
import { busyAfterMark } from '@/bench/main_thread';

// A trace in microseconds: the page's main thread is pid 1, tid 10; the mark is at 1 s.
const MAIN = { pid: 1, tid: 10 };
const mark = { name: 'gridPainted', cat: 'blink.user_timing', ph: 'R', ...MAIN, ts: 1_000_000 };
const task = (ts: number, dur: number, where = MAIN, name = 'RunTask') => ({ name, ph: 'X', ...where, ts, dur });
const traceOf = (...events: object[]) => JSON.stringify({ traceEvents: [mark, ...events] });

describe('busyAfterMark', () => {
  // The window runs from 1 s to 4 s. In the clipping case, the first task spans 0.99 s to 1.01 s
  // and the second 3.99 s to 4.02 s, so 10 ms of each falls inside. In the nested case, the inner
  // 3 ms lie within the outer 10 ms; adding both up would give 13.
  it.each<[string, object[], number]>([
    ['counts the tasks inside the window', [task(1_100_000, 5_000), task(2_000_000, 20_000)], 25],
    ['clips a task at each edge of the window', [task(990_000, 20_000), task(3_990_000, 30_000)], 10 + 10],
    [
      'counts nested tasks once',
      [task(1_500_000, 10_000), task(1_502_000, 3_000, MAIN, 'ThreadControllerImpl::RunTask')],
      10,
    ],
    ['leaves out tasks before and after the window', [task(500_000, 100_000), task(4_100_000, 5_000)], 0],
    [
      'leaves out other threads and processes',
      [task(1_200_000, 8_000, { pid: 1, tid: 11 }), task(1_200_000, 8_000, { pid: 2, tid: 10 })],
      0,
    ],
    ['leaves out what is not a task', [{ name: 'FunctionCall', ph: 'X', ...MAIN, ts: 1_200_000, dur: 8_000 }], 0],
  ])('%s', (_, events, busyMs) => {
    expect(busyAfterMark(traceOf(...events), 'gridPainted', 3_000)).toBeCloseTo(busyMs);
  });

  it('fails when the trace holds no such mark, instead of reading as an idle page', () => {
    expect(() => busyAfterMark(traceOf(task(1_100_000, 5_000)), 'detailsPainted', 3_000)).toThrow(
      'the trace holds no "detailsPainted" mark',
    );
  });
});
