import { StyleSheet, Text, View } from 'react-native';

import { useScreenUnits } from '../../../../platform/screen_units';
import { colorScheme } from '../../../theme/color_scheme';
import { fontFamily } from '../../../theme/fonts';
import { MaterialCard } from '../../widgets/material_card';
import { NetworkImage } from '../../widgets/network_image';
import { VerticalGap } from '../../widgets/vertical_gap';
import { InfoLines } from './info_lines';

export interface DetailsTileProps {
  /** "" when the section has no title. */
  title: string;
  info: readonly string[];
  image: string | null;
}

/** One section: its title, then a card of its lines and its image. Parts with nothing to show take no space. */
export function DetailsTile({ title, info, image }: DetailsTileProps) {
  const { h, sp } = useScreenUnits();
  const hasCard = info.length > 0 || image !== null;
  return (
    <View style={styles.tile}>
      {title !== '' && (
        <>
          <Text style={[styles.title, { fontSize: sp(18) }]}>{title}</Text>
          <VerticalGap height={h(0.5)} />
        </>
      )}
      {hasCard && (
        <>
          <MaterialCard style={styles.card}>
            <View style={styles.lines}>
              <InfoLines info={info} />
            </View>
            {image !== null && <NetworkImage uri={image} />}
          </MaterialCard>
          <VerticalGap height={h(2)} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The tile is as wide as its content, but never wider than the page, so a large image scales down.
  tile: { maxWidth: '100%' },
  title: {
    alignSelf: 'center',
    textAlign: 'center',
    fontFamily: fontFamily.black,
    fontWeight: '700',
    color: colorScheme.onSurface,
  },
  card: { alignItems: 'center' },
  lines: { alignItems: 'flex-start' },
});
