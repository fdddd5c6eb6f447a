// Main-thread busy time from a Chromium trace: how long the page's main thread ran tasks in a window
// after a mark the page made with `performance.mark`. Long-task observers see only tasks over 50 ms;
// a trace sees every task, so work spread over many short frames counts too.

/** What the trace records: every task a thread runs, and the page's user-timing marks. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds on the trace's clock. */
  ts: number;
  dur?: number;
}

// Chromium's name for one task of a thread's loop, as DevTools' timeline reads it.
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Milliseconds the thread that made the mark `mark` spent in tasks during the `windowMs` after it
 * (tasks that straddle an edge count only inside it; nested tasks once). Throws when the trace
 * holds no such mark: a figure without its mark would read as an idle page.
 */
export function busyAfterMark(trace: string, mark: string, windowMs: number): number {
  const { traceEvents } = JSON.parse(trace) as { traceEvents: TraceEvent[] };
  const marked = traceEvents.find((event) => event.name === mark && event.cat?.includes('blink.user_timing'));
  if (!marked) throw new Error(`the trace holds no "${mark}" mark`);
  const start = marked.ts;
  const end = start + windowMs * 1000;
  const tasks = traceEvents
    .filter(
      (event) =>
        event.ph === 'X' &&
        TASK_NAMES.has(event.name) &&
        event.pid === marked.pid &&
        event.tid === marked.tid &&
        event.dur !== undefined,
    )
    .map((event) => [Math.max(start, event.ts), Math.min(end, event.ts + event.dur!)] as const)
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = start;
  for (const [from, to] of tasks) {
    if (to <= reached) continue;
    busy += to - Math.max(from, reached);
    reached = to;
  }
  return busy / 1000;
}
