// A loopback HTTP proxy in front of the emulator that holds every request and every response for a
// fixed time, as a phone network would. Preflights (OPTIONS) go through like any other request, so
// the emulator's own CORS answers reach the browser.
import { startLoopbackProxy, type LoopbackProxy } from '@/scripts/lib/loopback_proxy';

/** One request as the proxy saw it. */
export interface ProxiedRequest {
  method: string;
  /** The path with its query. */
  path: string;
  /** How long the emulator took from the request's forwarding to the end of its answer, holds excluded. */
  upstreamMs: number;
  /** The body of the emulator's answer. */
  answer: Buffer;
}

export interface DelayProxy extends LoopbackProxy {
  /** The delay added to each direction from now on. */
  setDelay(ms: number): void;
  /** The requests answered since the last call, in the order their answers were sent. */
  takeRequests(): ProxiedRequest[];
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startDelayProxy(target: string, delayMs = 0): Promise<DelayProxy> {
  let delay = delayMs;
  let received: ProxiedRequest[] = [];
  const proxy = await startLoopbackProxy(target, ({ method, path }) => ({
    beforeForward: () => sleep(delay),
    beforeAnswer: (upstreamMs, answer) => {
      received.push({ method, path, upstreamMs, answer });
      return sleep(delay);
    },
  }));
  return {
    ...proxy,
    setDelay: (ms) => {
      delay = ms;
    },
    takeRequests: () => {
      const taken = received;
      received = [];
      return taken;
    },
  };
}
