import { act, fireEvent, screen } from '@testing-library/react-native';

import { startAds } from '@/src/app/admob/ads_startup';
import { AppRoutes } from '@/src/app/routes/app_routes';
import { adsFake } from '@/test-support/ads_fake';
import { componentSuite } from '@/test-support/component_suite';
import { renderPages } from '@/test-support/render_with_units';

// The home grid is not under test: its list load is stubbed.
componentSuite();

const showHome = () => renderPages(AppRoutes.pages, ['/home-page']);
/**
 * Labels come in tree order, so comparing the whole array checks the buttons' order and that no
 * other is present.
 */
const appBarButtons = () => screen.getAllByRole('button').map((node) => node.props.accessibilityLabel as string);

describe('the privacy options button', () => {
  it('is not in the app bar where the consent service requires no privacy options', async () => {
    adsFake.reset('notRequired');
    await startAds();
    await showHome();
    expect(appBarButtons()).toEqual(['Share']);
  });

  it('appears after the share button once consent says it is required, and opens the privacy options', async () => {
    adsFake.reset('required');
    // Not awaited yet, so that the page is drawn and checked before the form closes.
    const starting = startAds();
    await showHome();
    expect(appBarButtons()).toEqual(['Share']);

    // Startup finishes inside `act` so that the re-render it causes is applied before the labels
    // are read again.
    await act(async () => {
      adsFake.closeForm();
      await starting;
    });
    expect(appBarButtons()).toEqual(['Share', 'Privacy options']);

    await fireEvent.press(screen.getByLabelText('Privacy options'));
    // Looks at the last call alone, whatever was recorded before the press.
    expect(adsFake.calls.at(-1)).toBe('showPrivacyOptionsForm');
  });
});
