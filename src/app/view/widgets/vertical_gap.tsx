import { View } from 'react-native';

/** Empty vertical space of `height` logical pixels. */
export function VerticalGap({ height }: { height: number }) {
  return <View style={{ height }} />;
}
