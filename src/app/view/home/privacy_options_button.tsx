import { observer } from 'mobx-react-lite';

import { openPrivacyOptions, privacyOptionsRequired } from '../../../platform/ads/ads_startup';
import { AppBarAction } from '../widgets/app_bar';

/** Opens the ads consent choices; shown only where the consent service requires such an entry point. */
export const PrivacyOptionsButton = observer(function PrivacyOptionsButton() {
  if (!privacyOptionsRequired.value) return null;
  return <AppBarAction icon="privacy-tip" label="Privacy options" onPress={openPrivacyOptions} />;
});
