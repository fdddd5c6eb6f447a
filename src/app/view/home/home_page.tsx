import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../theme/app_icons';
import { buildSettings } from '../../../platform/build_settings';
import { consoleLog, errorText } from '../../../platform/console_log';
import { find } from '../../../platform/registry';
import { useScreenUnits } from '../../../platform/screen_units';
import { shareText } from '../../../platform/share';
import { AdmobHelper } from '../../admob/admob';
import { EquationController } from '../../controller/equation_controller';
import type { EquationModel } from '../../model/equation_model';
import type { RouteParams } from '../../routes/app_routes';
import { colorScheme } from '../../theme/color_scheme';
import { AppBar } from '../widgets/app_bar';
import { EquationTile } from './equation_tile';
import { gridLayout } from './grid_layout';
import { openEquation } from './open_equation';
import { PrivacyOptionsButton } from './privacy_options_button';

type Navigation = NativeStackNavigationProp<RouteParams>;

function shareStoreLink(): void {
  shareText(buildSettings.storeLink).catch((error: unknown) => consoleLog(`Sharing failed: ${errorText(error)}`));
}

/** The grid of all equation names; a tap opens one equation. */
export function HomePage() {
  const [adHelper] = useState(() => new AdmobHelper());
  const navigation = useNavigation<Navigation>();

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
        openDetails: (equationName) => navigation.push('/details-page', { equationName }),
      },
      index,
    );

  return (
    <View style={styles.page}>
      <AppBar
        title="Calcudex"
        actions={
          <>
            <Pressable accessibilityRole="button" accessibilityLabel="Share" onPress={shareStoreLink} style={styles.iconButton}>
              <AppIcon name="share" size={24} color={colorScheme.onSurface} />
            </Pressable>
            <PrivacyOptionsButton />
          </>
        }
      />
      <HomeBody onTap={onTap} />
    </View>
  );
}

const HomeBody = observer(function HomeBody({ onTap }: { onTap: (index: number) => void }) {
  const controller = find(EquationController);
  const units = useScreenUnits();
  if (controller.isLoading.value) {
    return <ActivityIndicator accessibilityLabel="Loading" size="large" color={colorScheme.primary} style={styles.progress} />;
  }
  const layout = gridLayout(units);
  return (
    <FlatList<EquationModel>
      accessibilityLabel="Equations"
      data={controller.equations.all}
      numColumns={2}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={layout.getItemLayout}
      // Five screens' worth of rows stay mounted (the default is 21), whatever the list's length.
      windowSize={5}
      contentContainerStyle={styles.grid}
      alwaysBounceVertical
      overScrollMode="always"
      renderItem={({ item, index }) => (
        <EquationTile
          name={item.equationName ?? ''}
          width={layout.tileWidth}
          aspectRatio={layout.tileAspectRatio}
          onPress={() => onTap(index)}
        />
      )}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorScheme.surface },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  progress: { alignSelf: 'center', marginTop: 8 },
  grid: { padding: 4, flexGrow: 1 },
});
