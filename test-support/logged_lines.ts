// The lines a watch or a process prints, collected as they come, for tests that wait for the next
// one of a kind.

const WAIT_MS = 60_000;
const WAITING = /^(\S+ )?(push: )?… waiting for /;

export class LoggedLines {
  readonly all: string[] = [];
  private seen = 0;

  // A slow store adds "… waiting for" lines to a push, as many as the machine's load makes: they are
  // not what the watch or the process reports, so they are left out.
  readonly add = (line: string): void => {
    if (!WAITING.test(line)) this.all.push(line);
  };

  /** The lines not yet taken, up to one that matches `pattern`, waiting for it. */
  async upTo(pattern: RegExp): Promise<string[]> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const index = this.all.findIndex((line, at) => at >= this.seen && pattern.test(line));
      if (index >= 0) {
        const found = this.all.slice(this.seen, index + 1);
        this.seen = index + 1;
        return found;
      }
      if (Date.now() > deadline)
        throw new Error(
          `no line matched ${pattern}; the lines since the last were:\n${this.all.slice(this.seen).join('\n')}`,
        );
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
