// Every call the tool makes to the store goes through here: it ends within the deadline, says
// so while it waits, and fails with the store's own code and message.
import { grpcStatus } from '@/scripts/lib/error_codes';

/** A failure of the store, or no answer from it in time. */
export class StoreError extends Error {}

/** The tool's deadline for one store call when none is given. */
export const DEFAULT_DEADLINE_SECONDS = 30;
/** How often a waiting call is reported at most. */
const PROGRESS_EVERY_MS = 5_000;

/** The store's code when a project makes too many requests (HTTP 429). */
const RESOURCE_EXHAUSTED = 8;
/** The first wait before a refused call is made again; each further wait doubles. */
const FIRST_RETRY_MS = 250;

/** "3 INVALID_ARGUMENT: …" as the store gives it, or the message of a failure of another kind. */
function storeMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = grpcStatus(error);
  const message =
    typeof code === 'number' && !error.message.startsWith(`${code} `) ? `${code} ${error.message}` : error.message;
  return code === RESOURCE_EXHAUSTED ? `the store refused: too many requests (${message})` : message;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const seconds = (ms: number) => `${Math.round(ms / 1000)} s`;

/** One gRPC call as the client's channel starts it: what `grpc.callInvocationTransformer` is given. */
interface StartedCall {
  call: { on(event: 'status', listener: (status: { code: number; details: string }) => void): unknown };
}

export class StoreCalls {
  /** Set once a call has run out of time: the client may still be waiting for it. */
  abandoned = false;
  /** How many times the store has refused for too many requests, and what it said the last time. */
  private refusals = 0;
  private lastRefusal = '';

  constructor(
    private readonly deadlineMs: number,
    private readonly where: string,
    private readonly out: (line: string) => void,
  ) {}

  /**
   * For the client's `grpc.callInvocationTransformer` setting: hears the status of every call the
   * client makes. The client asks again by itself when the store refuses for too many requests,
   * silently, with waits of up to a minute; this lets the calls say so instead of "did not answer".
   */
  readonly watchCall = <Started extends StartedCall>(started: Started): Started => {
    started.call.on('status', ({ code, details }) => {
      if (code !== RESOURCE_EXHAUSTED) return;
      this.refusals += 1;
      this.lastRefusal = `${code} RESOURCE_EXHAUSTED: ${details}`;
    });
    return started;
  };

  /** Runs `call`, described by `what` ("listing the equations"), against the deadline. */
  async run<T>(what: string, call: () => Promise<T>): Promise<T> {
    const started = Date.now();
    const refusalsBefore = this.refusals;
    const refused = () => this.refusals > refusalsBefore;
    const every = Math.min(PROGRESS_EVERY_MS, this.deadlineMs / 2);
    let progress: NodeJS.Timeout | undefined;
    let expiry: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      progress = setInterval(
        () =>
          this.out(
            `… waiting for ${this.where}: ${what} (${seconds(Date.now() - started)} of ${seconds(this.deadlineMs)}` +
              `${refused() ? '; it refused: too many requests, asked again' : ''})`,
          ),
        every,
      );
      expiry = setTimeout(() => {
        this.abandoned = true;
        const limit = seconds(this.deadlineMs);
        reject(
          new StoreError(
            refused()
              ? `${this.where} failed while ${what}: the store refused: too many requests (${this.lastRefusal}), ` +
                  `asked again for ${limit} (--deadline sets the limit)`
              : `${this.where} did not answer within ${limit} while ${what} (--deadline sets the limit)`,
          ),
        );
      }, this.deadlineMs);
    });
    // A store that refuses for too many requests is asked again after waits that double, while the
    // next wait still ends within the deadline.
    const attempt = async (): Promise<T> => {
      for (let wait = FIRST_RETRY_MS; ; wait *= 2) {
        try {
          return await call();
        } catch (error) {
          if (grpcStatus(error) !== RESOURCE_EXHAUSTED || Date.now() - started + wait >= this.deadlineMs) throw error;
          await sleep(wait);
        }
      }
    };
    try {
      return await Promise.race([attempt(), timedOut]);
    } catch (error) {
      if (error instanceof StoreError) throw error;
      throw new StoreError(`${this.where} failed while ${what}: ${storeMessage(error)}`, { cause: error });
    } finally {
      clearInterval(progress);
      clearTimeout(expiry);
    }
  }
}
