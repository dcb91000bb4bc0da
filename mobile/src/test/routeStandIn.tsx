import { View } from 'react-native';
import { Text } from '@/foundation/components/Text';

/** A screen for tests of the shell and of one screen: it only names its route. */
export function routeStandIn(name: string) {
  const Screen = () => (
    <View>
      <Text>{name}</Text>
    </View>
  );
  Screen.displayName = name;
  return Screen;
}
