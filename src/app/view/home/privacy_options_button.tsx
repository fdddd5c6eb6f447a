import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { openPrivacyOptions, privacyOptionsRequired } from '../../../platform/ads/ads_startup';
import { AppIcon } from '../../theme/app_icons';
import { colorScheme } from '../../theme/color_scheme';

/** Opens the ads consent choices; shown only where the consent service requires such an entry point. */
export const PrivacyOptionsButton = observer(function PrivacyOptionsButton() {
  if (!privacyOptionsRequired.value) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Privacy options"
      onPress={openPrivacyOptions}
      style={styles.iconButton}
    >
      <AppIcon name="privacy-tip" size={24} color={colorScheme.onSurface} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
