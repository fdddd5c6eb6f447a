import { Text } from 'react-native';

export function EquationsDetailsPage() {
  return <Text>EquationsDetailsPage</Text>;
}
