import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

// The app's pages are light whatever the system's setting (expo-system-ui holds the app in the light
// configuration), so the system bars' icons are dark on them: the status bar's through expo-status-bar,
// the navigation bar's here, as that plugin has no option for it. The launch screen is light too.
const LIGHT_BAR_ITEMS = ['android:windowLightStatusBar', 'android:windowLightNavigationBar'];
const LIGHT_BAR_THEMES = [
  { name: 'AppTheme', items: ['android:windowLightNavigationBar'] },
  { name: 'Theme.App.SplashScreen', items: LIGHT_BAR_ITEMS },
];

const withDarkSystemBarIcons: ConfigPlugin = (config) =>
  withAndroidStyles(config, (styles) => {
    for (const { name, items } of LIGHT_BAR_THEMES) {
      for (const item of items) {
        styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
          add: true,
          parent: { name },
          name: item,
          value: 'true',
          // The navigation bar's attribute exists from API 27 on; older versions ignore it.
          targetApi: item === 'android:windowLightNavigationBar' ? '27' : undefined,
        });
      }
    }
    return styles;
  });

export default withDarkSystemBarIcons;
