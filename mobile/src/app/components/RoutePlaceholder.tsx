import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme';

/** Stands in for a screen that has not been built yet: it only names its route. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

/** Makes a placeholder screen component for one route, named after it. */
export function placeholderFor(name: string) {
  const Screen = () => <RoutePlaceholder name={name} />;
  Screen.displayName = name;
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  name: { color: palette.ink, fontSize: 18 },
});
