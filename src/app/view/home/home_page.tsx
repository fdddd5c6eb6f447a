import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EquationTile } from './equation_tile';
import { GRID_COLUMNS, gridLayout } from './grid_layout';
import { ListNotice } from './list_notice';
import { openEquation } from './open_equation';
import { PrivacyOptionsButton } from './privacy_options_button';
import { TallestName } from './tallest_name';
import { AdmobHelper } from '@/src/app/admob/admob';
import { EquationController } from '@/src/app/controller/equation_controller';
import type { EquationModel } from '@/src/app/model/equation_model';
import { DETAILS_ROUTE, type PageNavigation } from '@/src/app/navigation/route_params';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { AppBar, AppBarAction } from '@/src/app/view/widgets/app_bar';
import { outOfReach } from '@/src/app/view/widgets/out_of_reach';
import { SCROLL_EVENT_THROTTLE_MS, useScrolledUnder } from '@/src/app/view/widgets/scrolled_under';
import { buildSettings } from '@/src/platform/build_settings';
import { consoleLog, errorText } from '@/src/platform/console_log';
import { LatestWins } from '@/src/platform/latest_wins';
import { find } from '@/src/platform/registry';
import { useScreenUnits } from '@/src/platform/screen_units';
import { shareText } from '@/src/platform/share';

function shareStoreLink(): void {
  shareText(buildSettings.storeLink).catch((error: unknown) => consoleLog(`Sharing failed: ${errorText(error)}`));
}

/** The grid of all equation names; a tap opens one equation. */
export function HomePage() {
  const [adHelper] = useState(() => new AdmobHelper());
  const [taps] = useState(() => new LatestWins());
  const navigation = useNavigation<PageNavigation>();
  const { scrolledUnder, onScroll, setScrolledUnder } = useScrolledUnder();

  useEffect(() => {
    consoleLog('Init state called');
    adHelper.createInterAd();
    return () => adHelper.createInterAd();
  }, [adHelper]);

  const onTap = useCallback(
    (index: number) =>
      openEquation(
        {
          controller: find(EquationController),
          adHelper,
          taps,
          openDetails: (equationName) => navigation.push(DETAILS_ROUTE, { equationName }),
        },
        index,
      ),
    [adHelper, taps, navigation],
  );

  return (
    <View style={styles.page}>
      <AppBar
        title="Calcudex"
        scrolledUnder={scrolledUnder}
        actions={
          <>
            <AppBarAction icon="share" label="Share" onPress={shareStoreLink} />
            <PrivacyOptionsButton />
          </>
        }
      />
      <HomeBody onTap={onTap} onScroll={onScroll} setScrolledUnder={setScrolledUnder} />
    </View>
  );
}

interface HomeBodyProps {
  onTap: (index: number) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Whether the app bar has the grid under it; not while the progress indicator covers it. */
  setScrolledUnder: (scrolledUnder: boolean) => void;
}

/**
 * While the list or a tap reads, the progress indicator covers the grid, which stays mounted, unseen, out of
 * reach of taps, keys and screen readers: going back shows it as it was, where it was scrolled to,
 * without building or measuring anything again.
 */
const HomeBody = observer(function HomeBody({ onTap, onScroll, setScrolledUnder }: HomeBodyProps) {
  const controller = find(EquationController);
  const listRead = controller.listRead.value;
  const loading = controller.isLoading.value || listRead === 'reading';
  const offset = useRef(0);
  const onGridScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll(event);
    },
    [onScroll],
  );
  useEffect(() => setScrolledUnder(!loading && offset.current > 0), [loading, setScrolledUnder]);
  if (listRead === 'offline' || listRead === 'store') {
    return <ListNotice shortfall={listRead} onRetry={() => controller.startListLoad()} />;
  }
  // A read that found no equation: said where the grid would be, not left blank.
  if (listRead === 'idle' && controller.equations.length === 0) {
    return <ListNotice shortfall="empty" onRetry={() => controller.startListLoad()} />;
  }
  return (
    <View style={styles.body}>
      <View style={styles.body} {...outOfReach(loading)}>
        <EquationGrid onTap={onTap} onScroll={onGridScroll} />
      </View>
      {loading && (
        <View style={styles.cover}>
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={colorScheme.primary} />
        </View>
      )}
    </View>
  );
});

interface EquationGridProps {
  onTap: (index: number) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** Rebuilt when the list, the screen or the tallest name's height changes, not when a tap starts or ends. */
const EquationGrid = observer(function EquationGrid({ onTap, onScroll }: EquationGridProps) {
  const equations = find(EquationController).equations.all;
  const units = useScreenUnits();
  const insets = useSafeAreaInsets();
  const [nameHeight, setNameHeight] = useState(0);
  const layout = gridLayout(units, insets, nameHeight);
  const names = useMemo(() => equations.map((item) => item.equationName ?? ''), [equations]);
  const { tileWidth, tileHeight, nameFontSize } = layout;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<EquationModel>) => (
      <EquationTile
        name={item.equationName ?? ''}
        width={tileWidth}
        height={tileHeight}
        fontSize={nameFontSize}
        onPress={() => onTap(index)}
      />
    ),
    [tileWidth, tileHeight, nameFontSize, onTap],
  );
  return (
    <>
      <TallestName names={names} width={layout.nameWidth} fontSize={nameFontSize} onHeight={setNameHeight} />
      <FlatList<EquationModel>
        accessibilityLabel="Equations"
        data={equations}
        numColumns={GRID_COLUMNS}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={layout.getItemLayout}
        // A screen's worth of rows above and below the one shown stay mounted (the default is ten),
        // whatever the list's length: the rows are placed without being measured.
        windowSize={3}
        contentContainerStyle={[styles.grid, layout.contentPadding]}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
        alwaysBounceVertical
        overScrollMode="always"
        renderItem={renderItem}
      />
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorScheme.surface },
  body: { flex: 1 },
  // Opaque, so that the grid under it does not show; the indicator centred at its top.
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingTop: 8, backgroundColor: colorScheme.surface },
  grid: { flexGrow: 1 },
});
