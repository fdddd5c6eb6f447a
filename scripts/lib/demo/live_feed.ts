// The demo's feed of content changes for its page: a server-sent event stream that names each
// equation whose documents changed in the demo's store, whoever changed them, with the refusals of
// the watch still standing, so that an open page shows the change with no reload. A page that
// connects is told the state first; every message names the run, so that a page left open across a
// restart of the demo reloads itself.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { type LiveContentEvent, type Refusal } from '@/src/platform/live_content_events';

// A comment line now and then keeps proxies and phones' browsers from closing a quiet stream.
const KEEP_ALIVE_MS = 15_000;

export interface LiveFeed {
  /**
   * Answers a request for the stream; it stays open until the page or the feed closes it. Until
   * `open` is called it waits unanswered: a page that a restart of the demo reloads must find the app
   * served.
   */
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Answers the requests that wait, and those to come: the demo is up. */
  open(): void;
  /** Tells every page that these equations changed in the store; null: read everything again. */
  changed(equations: readonly string[] | null): void;
  /** Tells every page that `equation` was pushed, which ends its refusal. */
  accepted(equation: string): void;
  /** Tells every page that `equation` was refused for `file`'s `problem`. */
  refused(refusal: Refusal): void;
  close(): void;
}

export function liveFeed(run: string = randomUUID()): LiveFeed {
  const pages = new Set<ServerResponse>();
  // By equation; a Map keeps the order they were refused in, and a refusal again moves it last.
  const refusals = new Map<string, Refusal>();
  const message = (changed: readonly string[] | null) => {
    const event: LiveContentEvent = { run, changed, refused: [...refusals.values()] };
    return `data: ${JSON.stringify(event)}\n\n`;
  };
  const send = (changed: readonly string[] | null) => {
    const text = message(changed);
    pages.forEach((page) => page.write(text));
  };
  const keepAlive = setInterval(() => pages.forEach((page) => page.write(':\n\n')), KEEP_ALIVE_MS);
  keepAlive.unref();
  let opened = false;
  const waiting = new Set<ServerResponse>();
  const answer = (res: ServerResponse) => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      // Expo's dev server serves the page from another port than the demo's server.
      'Access-Control-Allow-Origin': '*',
    });
    res.write(message(null));
    pages.add(res);
    // The response's close, not the request's: it comes however the page leaves, and nothing is
    // written to a page that has gone.
    res.once('close', () => pages.delete(res));
  };
  return {
    handle(_req, res) {
      if (opened) return answer(res);
      waiting.add(res);
      res.once('close', () => waiting.delete(res));
    },
    open() {
      opened = true;
      waiting.forEach(answer);
      waiting.clear();
    },
    changed(equations) {
      if (equations === null || equations.length > 0) send(equations);
    },
    accepted(equation) {
      if (refusals.delete(equation)) send([]);
    },
    refused(refusal) {
      refusals.delete(refusal.equation);
      refusals.set(refusal.equation, refusal);
      send([]);
    },
    close() {
      clearInterval(keepAlive);
      pages.forEach((page) => page.end());
      pages.clear();
      waiting.forEach((res) => res.end());
      waiting.clear();
    },
  };
}
