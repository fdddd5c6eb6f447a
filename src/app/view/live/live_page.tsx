// Demo builds only: the page follows the demo's store. Each equation whose documents change there,
// whoever changed them, is read again at once (the list, and the open details page when it is that
// equation's); an equation changed while its page was not open is read again when its page opens, so
// that a change made while a tap loaded it is shown. After each reconnection of the feed everything
// shown is read again, since changes may have been missed; a feed of another demo run reloads the
// page. A save the watch refused shows as a banner naming the file and its first problem until a good
// save of it.
import { CommonActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EquationController } from '@/src/app/controller/equation_controller';
import { DETAILS_ROUTE, type RouteParams } from '@/src/app/navigation/route_params';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { spacing } from '@/src/app/theme/spacing';
import { breakLongWords } from '@/src/app/view/widgets/long_words';
import { consoleLog, errorText } from '@/src/platform/console_log';
import { listenToLiveContent } from '@/src/platform/live_content';
import type { LiveContentEvent, Refusal } from '@/src/platform/live_content_events';
import { find } from '@/src/platform/registry';
import { useScreenUnits } from '@/src/platform/screen_units';

type Navigation = NavigationContainerRefWithCurrent<RouteParams>;

/** The longest part of a refusal the banner shows; the terminal has all of it. */
const SHOWN_CHARACTERS = 300;
/** The banner's lines at most: its file, then its problem. */
const TITLE_LINES = 2;
const PROBLEM_LINES = 5;

/** The open details page: its route's key and equation; null on any other page. */
function openDetails(navigation: Navigation): { key: string; name: string } | null {
  const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
  if (route?.name !== DETAILS_ROUTE) return null;
  const name = (route.params as RouteParams[typeof DETAILS_ROUTE])?.equationName;
  return name === undefined ? null : { key: route.key, name };
}

/** Reads the open details page's equation again; the page is then built anew, where it was scrolled to. */
async function readOpenAgain(navigation: Navigation, open: { key: string; name: string }): Promise<void> {
  await find(EquationController).fetchDefinition(open.name);
  const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
  if (route?.key !== open.key) return;
  const params = route.params as RouteParams[typeof DETAILS_ROUTE];
  // The page takes its lines when it is built: new params build it again.
  navigation.dispatch({
    ...CommonActions.setParams({ ...params, revision: (params?.revision ?? 0) + 1 }),
    source: open.key,
  });
}

const logFailure = (what: string) => (error: unknown) =>
  consoleLog(`Live content: ${what} could not be read again: ${errorText(error)}`);

/** What the page must read again, from the feed's messages and the pages opened. */
class LiveReader {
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

export function LivePage({ url, navigation }: { url: string; navigation: Navigation }) {
  const [refused, setRefused] = useState<readonly Refusal[]>([]);
  useEffect(() => {
    const reader = new LiveReader(navigation);
    const stopNavigation = navigation.addListener('state', () => reader.onNavigation());
    const stopFeed = listenToLiveContent(url, (event) => {
      setRefused(event.refused);
      reader.onEvent(event);
    });
    return () => {
      stopFeed();
      stopNavigation();
    };
  }, [url, navigation]);
  const latest = refused.at(-1);
  return latest ? <RefusalBanner refusal={latest} others={refused.length - 1} /> : null;
}

/** `text`, cut to what the banner shows, saying where the rest is. */
const shortened = (text: string) =>
  text.length <= SHOWN_CHARACTERS ? text : `${text.slice(0, SHOWN_CHARACTERS)}… (the rest is in the terminal)`;

function RefusalBanner({ refusal, others }: { refusal: Refusal; others: number }) {
  const { sp } = useScreenUnits();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const more = others === 0 ? '' : ` (and ${others} more equation${others === 1 ? '' : 's'})`;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLabel="Save not pushed"
      // At most a third of the page, so that the page below stays in sight and takes its taps.
      style={[styles.banner, { bottom: spacing.pageMargin + insets.bottom, maxHeight: height / 3 }]}
    >
      <Text numberOfLines={TITLE_LINES} style={[styles.title, breakLongWords, { fontSize: sp(15) }]}>
        {`Not pushed: ${shortened(refusal.file)}${more}`}
      </Text>
      <Text numberOfLines={PROBLEM_LINES} style={[styles.problem, breakLongWords, { fontSize: sp(14) }]}>
        {shortened(refusal.problem)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: spacing.pageMargin,
    right: spacing.pageMargin,
    overflow: 'hidden',
    paddingHorizontal: spacing.cardPaddingHorizontal,
    paddingVertical: spacing.cardPaddingVertical,
    borderRadius: 12,
    backgroundColor: colorScheme.error,
  },
  title: { fontFamily: fontFamily.black, fontWeight: '700', color: colorScheme.onPrimary },
  problem: { marginTop: 4, fontFamily: fontFamily.medium, color: colorScheme.onPrimary },
});
