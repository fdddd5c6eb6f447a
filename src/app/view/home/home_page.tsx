import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EquationTile } from './equation_tile';
import { GRID_COLUMNS, gridLayout } from './grid_layout';
import { openEquation } from './open_equation';
import { PrivacyOptionsButton } from './privacy_options_button';
import { TallestName } from './tallest_name';
import { AdmobHelper } from '@/src/app/admob/admob';
import { EquationController } from '@/src/app/controller/equation_controller';
import type { EquationModel } from '@/src/app/model/equation_model';
import { DETAILS_ROUTE, type PageNavigation } from '@/src/app/navigation/route_params';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { AppBar, AppBarAction } from '@/src/app/view/widgets/app_bar';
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
  const { scrolledUnder, onScroll, atTop } = useScrolledUnder();

  useEffect(() => {
    consoleLog('Init state called');
    adHelper.createInterAd();
    return () => adHelper.createInterAd();
  }, [adHelper]);

  const onTap = (index: number) =>
    openEquation(
      {
        controller: find(EquationController),
        adHelper,
        taps,
        openDetails: (equationName) => navigation.push(DETAILS_ROUTE, { equationName }),
      },
      index,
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
      <HomeBody onTap={onTap} onScroll={onScroll} onGridGone={atTop} />
    </View>
  );
}

interface HomeBodyProps {
  onTap: (index: number) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Called when the progress indicator takes the grid's place: the grid comes back at its top. */
  onGridGone: () => void;
}

const HomeBody = observer(function HomeBody({ onTap, onScroll, onGridGone }: HomeBodyProps) {
  const controller = find(EquationController);
  const units = useScreenUnits();
  const insets = useSafeAreaInsets();
  const loading = controller.isLoading.value;
  const [nameHeight, setNameHeight] = useState(0);
  useEffect(() => {
    if (loading) onGridGone();
  }, [loading, onGridGone]);
  if (loading) {
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        size="large"
        color={colorScheme.primary}
        style={styles.progress}
      />
    );
  }
  const layout = gridLayout(units, insets, nameHeight);
  const equations = controller.equations.all;
  return (
    <View style={styles.body}>
      <TallestName
        names={equations.map((item) => item.equationName ?? '')}
        width={layout.nameWidth}
        fontSize={layout.nameFontSize}
        onHeight={setNameHeight}
      />
      <FlatList<EquationModel>
        accessibilityLabel="Equations"
        data={equations}
        numColumns={GRID_COLUMNS}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={layout.getItemLayout}
        // Five screens' worth of rows stay mounted (the default is 21), whatever the list's length.
        windowSize={5}
        contentContainerStyle={[styles.grid, layout.contentPadding]}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
        alwaysBounceVertical
        overScrollMode="always"
        renderItem={({ item, index }) => (
          <EquationTile
            name={item.equationName ?? ''}
            width={layout.tileWidth}
            height={layout.tileHeight}
            fontSize={layout.nameFontSize}
            onPress={() => onTap(index)}
          />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorScheme.surface },
  body: { flex: 1 },
  progress: { alignSelf: 'center', marginTop: 8 },
  grid: { flexGrow: 1 },
});
