import { StyleSheet, Text, View } from 'react-native';

import { InfoLines } from './info_lines';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { readableMeasure } from '@/src/app/theme/spacing';
import { useLargeTextCap } from '@/src/app/view/widgets/large_text';
import { breakLongWords } from '@/src/app/view/widgets/long_words';
import { MaterialCard } from '@/src/app/view/widgets/material_card';
import { NetworkImage } from '@/src/app/view/widgets/network_image';
import { VerticalGap } from '@/src/app/view/widgets/vertical_gap';
import { useScreenUnits } from '@/src/platform/screen_units';

export interface DetailsTileProps {
  /** "" when the section has no title. */
  title: string;
  info: readonly string[];
  image: string | null;
}

/** What a screen reader says for an image of the section titled `title`. */
export function imageLabel(title: string | null): string {
  return title || 'Diagram';
}

/**
 * One section: its title, then a card as wide as the page holding its lines and its image, each
 * centred in the card. Parts with nothing to show take no space.
 */
export function DetailsTile({ title, info, image }: DetailsTileProps) {
  const { h, sp } = useScreenUnits();
  const cap = useLargeTextCap();
  const hasCard = info.length > 0 || image !== null;
  return (
    <View>
      {title !== '' && (
        <>
          <Text
            accessibilityRole="header"
            style={[styles.title, breakLongWords, { fontSize: sp(18) }]}
            maxFontSizeMultiplier={cap(sp(18))}
          >
            {title}
          </Text>
          <VerticalGap height={h(0.5)} />
        </>
      )}
      {hasCard && (
        <>
          <MaterialCard style={styles.card}>
            <View style={[styles.lines, { maxWidth: readableMeasure(sp(16)) }]}>
              <InfoLines info={info} />
            </View>
            {image !== null && <NetworkImage uri={image} accessibilityLabel={imageLabel(title)} />}
          </MaterialCard>
          <VerticalGap height={h(2)} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    alignSelf: 'center',
    textAlign: 'center',
    fontFamily: fontFamily.black,
    fontWeight: '700',
    color: colorScheme.onSurface,
  },
  card: { alignItems: 'center' },
  // As wide as the card allows up to the measure, so that justified lines are never squeezed.
  lines: { width: '100%', alignItems: 'flex-start' },
});
