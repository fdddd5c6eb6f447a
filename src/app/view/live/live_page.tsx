// Demo builds only: the page follows the demo's store, reading again what changed there (the live
// reader says what and when). A save the watch refused shows as a banner naming the file and its first
// problem until a good save of it.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LiveReader, type Navigation } from './live_reader';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { spacing } from '@/src/app/theme/spacing';
import { breakLongWords } from '@/src/app/view/widgets/long_words';
import { listenToLiveContent } from '@/src/platform/live_content';
import type { Refusal } from '@/src/platform/live_content_events';
import { useScreenUnits } from '@/src/platform/screen_units';

/** The longest part of a refusal the banner shows; the terminal has all of it. */
const SHOWN_CHARACTERS = 300;
/** The banner's lines at most: its file, then its problem. */
const TITLE_LINES = 2;
const PROBLEM_LINES = 5;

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
