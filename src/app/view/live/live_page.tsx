// Demo builds only: the page follows the demo's content folder. Each equation the demo's watch pushes
// is read again at once (the list, and the open details page when it is that equation's), and a save
// the watch refused shows as a banner naming the file and its first problem until a good save of it.
import { CommonActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EquationController } from '@/src/app/controller/equation_controller';
import { DETAILS_ROUTE, type RouteParams } from '@/src/app/navigation/route_params';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { spacing } from '@/src/app/theme/spacing';
import { breakLongWords } from '@/src/app/view/widgets/long_words';
import { consoleLog, errorText } from '@/src/platform/console_log';
import { listenToLiveContent } from '@/src/platform/live_content';
import type { Refusal } from '@/src/platform/live_content_events';
import { find } from '@/src/platform/registry';
import { useScreenUnits } from '@/src/platform/screen_units';

type Navigation = NavigationContainerRefWithCurrent<RouteParams>;

/** Reads `equation` again where the open page shows it; the details page is then built anew. */
async function showPushed(equation: string, navigation: Navigation): Promise<void> {
  const controller = find(EquationController);
  await controller.getAllEquation();
  const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
  if (route?.name !== DETAILS_ROUTE) return;
  const params = route.params as RouteParams[typeof DETAILS_ROUTE];
  if (params?.equationName !== equation) return;
  await controller.fetchDefinition(equation);
  // The page takes its lines when it is built: new params build it again, where it was scrolled to.
  navigation.dispatch({
    ...CommonActions.setParams({ ...params, revision: (params.revision ?? 0) + 1 }),
    source: route.key,
  });
}

export function LivePage({ url, navigation }: { url: string; navigation: Navigation }) {
  const [refused, setRefused] = useState<readonly Refusal[]>([]);
  useEffect(
    () =>
      listenToLiveContent(url, (event) => {
        setRefused(event.refused);
        if (event.pushed !== null)
          showPushed(event.pushed, navigation).catch((error: unknown) =>
            consoleLog(`Live content: ${event.pushed} could not be read again: ${errorText(error)}`),
          );
      }),
    [url, navigation],
  );
  const latest = refused.at(-1);
  return latest ? <RefusalBanner refusal={latest} others={refused.length - 1} /> : null;
}

function RefusalBanner({ refusal, others }: { refusal: Refusal; others: number }) {
  const { sp } = useScreenUnits();
  const insets = useSafeAreaInsets();
  const more = others === 0 ? '' : ` (and ${others} more equation${others === 1 ? '' : 's'})`;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLabel="Save not pushed"
      style={[styles.banner, { bottom: spacing.pageMargin + insets.bottom }]}
    >
      <Text style={[styles.title, breakLongWords, { fontSize: sp(15) }]}>{`Not pushed: ${refusal.file}${more}`}</Text>
      <Text style={[styles.problem, breakLongWords, { fontSize: sp(14) }]}>{refusal.problem}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: spacing.pageMargin,
    right: spacing.pageMargin,
    paddingHorizontal: spacing.cardPaddingHorizontal,
    paddingVertical: spacing.cardPaddingVertical,
    borderRadius: 12,
    backgroundColor: colorScheme.error,
  },
  title: { fontFamily: fontFamily.black, fontWeight: '700', color: colorScheme.onPrimary },
  problem: { marginTop: 4, fontFamily: fontFamily.medium, color: colorScheme.onPrimary },
});
