import { observer } from 'mobx-react-lite';

import { openPrivacyOptions, privacyOptionsRequired } from '@/src/app/admob/ads_startup';
import { AppBarAction } from '@/src/app/view/widgets/app_bar';

/** Opens the ads consent choices; shown only where the consent service requires such an entry point. */
export const PrivacyOptionsButton = observer(function PrivacyOptionsButton() {
  if (!privacyOptionsRequired.value) return null;
  return <AppBarAction icon="privacy-tip" label="Privacy options" onPress={openPrivacyOptions} />;
});
