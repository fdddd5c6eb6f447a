// A loopback HTTP proxy in front of the emulator that holds chosen requests until the test lets them
// go, so that two fetches can be made to overlap at a chosen point. The lite client names the
// document it reads in the request body.
import { startLoopbackProxy, type LoopbackProxy } from '@/scripts/lib/loopback_proxy';

/** How long a held request may take to come in: one that never comes fails the wait, saying which. */
const ARRIVAL_MS = 10_000;

interface HeldRequest {
  /** Resolves when the request has come in; rejects, naming it, when it has not within `ARRIVAL_MS`. */
  arrived: Promise<void>;
  /** Sends the request on; resolves once its answer has been passed back. */
  release(): Promise<void>;
}

export interface HoldingProxy extends LoopbackProxy {
  /** Holds the next request whose body contains `text`. */
  hold(text: string): HeldRequest;
  /** The bodies of every request so far, in order of arrival. */
  bodies(): string[];
}

interface Hold {
  text: string;
  arrive(): void;
  gate: Promise<void>;
  answered(): void;
}

export async function startHoldingProxy(target: string): Promise<HoldingProxy> {
  const holds: Hold[] = [];
  const bodies: string[] = [];

  const proxy = await startLoopbackProxy(target, (call) => {
    const text = call.body.toString();
    bodies.push(text);
    const index = holds.findIndex((hold) => text.includes(hold.text));
    const hold = index >= 0 ? holds.splice(index, 1)[0] : null;
    hold?.arrive();
    return { beforeForward: () => hold?.gate ?? Promise.resolve(), answered: () => hold?.answered() };
  });

  return {
    ...proxy,
    hold(text) {
      let arrive = () => {};
      let open = () => {};
      let answered = () => {};
      let timer: NodeJS.Timeout | undefined;
      const arrived = new Promise<void>((resolve, reject) => {
        arrive = () => {
          clearTimeout(timer);
          resolve();
        };
        timer = setTimeout(
          () => reject(new Error(`no request naming "${text}" came within ${ARRIVAL_MS / 1000} s`)),
          ARRIVAL_MS,
        );
      });
      // A test that lets the request go without waiting for it need not handle the rejection.
      arrived.catch(() => {});
      const gate = new Promise<void>((resolve) => (open = resolve));
      const done = new Promise<void>((resolve) => (answered = resolve));
      holds.push({ text, arrive, gate, answered });
      return {
        arrived,
        release: () => {
          open();
          return done;
        },
      };
    },
    bodies: () => [...bodies],
  };
}
