// Demo builds only: what the live page reads again, and when. Each equation whose documents change in
// the demo's store, whoever changed them, is read again at once (the list, and the open details page
// when it is that equation's); an equation changed while its page was not open is read again when its
// page opens, so that a change made while a tap loaded it is shown. After each reconnection of the
// feed everything shown is read again, since changes may have been missed; a feed of another demo run
// reloads the page.
import { CommonActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { EquationController } from '@/src/app/controller/equation_controller';
import { DETAILS_ROUTE, type RouteParams } from '@/src/app/navigation/route_params';
import { consoleLog, errorText } from '@/src/platform/console_log';
import type { LiveContentEvent } from '@/src/platform/live_content_events';
import { find } from '@/src/platform/registry';

export type Navigation = NavigationContainerRefWithCurrent<RouteParams>;

/** The open details page: its route's key and equation; null on any other page. */
function openDetails(navigation: Navigation): { key: string; name: string } | null {
  const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
  if (route?.name !== DETAILS_ROUTE) return null;
  const name = route.params?.equationName;
  return name === undefined ? null : { key: route.key, name };
}

/** Reads the open details page's equation again; the page is then built anew, where it was scrolled to. */
async function readOpenAgain(navigation: Navigation, open: { key: string; name: string }): Promise<void> {
  await find(EquationController).fetchDefinition(open.name);
  const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
  if (route?.key !== open.key || route.name !== DETAILS_ROUTE) return;
  const params = route.params;
  // The page takes its lines when it is built: new params build it again.
  navigation.dispatch({
    ...CommonActions.setParams({ ...params, revision: (params?.revision ?? 0) + 1 }),
    source: open.key,
  });
}

const logFailure = (what: string) => (error: unknown) =>
  consoleLog(`Live content: ${what} could not be read again: ${errorText(error)}`);

/** What the page must read again, from the feed's messages and the pages opened. */
export class LiveReader {
  private run: string | null = null;
  /** Equations changed while their page was not open. */
  private readonly changed = new Set<string>();
  /** Since the last reconnection, every equation is changed but those read since. */
  private missedAll = false;
  private readonly readSince = new Set<string>();
  private openKey: string | null = null;
  private connected = false;

  constructor(private readonly navigation: Navigation) {}

  onEvent(event: LiveContentEvent): void {
    if (this.run === null) this.run = event.run;
    else if (event.run !== this.run) {
      // The demo was started again: its store and perhaps its build are new.
      globalThis.location?.reload();
      return;
    }
    if (event.changed === null) {
      // The first message of every connection: after a reconnection, anything may have changed.
      if (!this.connected) {
        this.connected = true;
        return;
      }
      this.missedAll = true;
      this.readSince.clear();
      this.changed.clear();
      this.readAgain(null);
    } else if (event.changed.length > 0) this.readAgain(event.changed);
  }

  /** Reads the list again, and the open page when it shows one of `equations` (null: whatever it shows). */
  private readAgain(equations: readonly string[] | null): void {
    find(EquationController).getAllEquation().catch(logFailure('the list'));
    const open = openDetails(this.navigation);
    for (const name of equations ?? []) if (name !== open?.name) this.changed.add(name);
    if (open && (equations === null || equations.includes(open.name))) this.readOpen(open);
  }

  private readOpen(open: { key: string; name: string }): void {
    this.changed.delete(open.name);
    this.readSince.add(open.name);
    readOpenAgain(this.navigation, open).catch(logFailure(`“${open.name}”`));
  }

  /** A page opened: its equation is read again if it changed while the page was not open. */
  onNavigation(): void {
    const open = openDetails(this.navigation);
    if (open?.key === this.openKey) return;
    this.openKey = open?.key ?? null;
    if (open && (this.changed.has(open.name) || (this.missedAll && !this.readSince.has(open.name))))
      this.readOpen(open);
  }
}
