import createIconSet from '@expo/vector-icons/createIconSet';

// The Material icons the app draws, from the font of @expo/vector-icons' MaterialIcons but
// without that set's map of more than 2,000 glyphs, which would otherwise ship in the bundle.
const materialIconsFont = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const AppIcon = createIconSet(
  { 'arrow-back': 58820, share: 59405, 'privacy-tip': 61660 },
  'material',
  materialIconsFont,
);
