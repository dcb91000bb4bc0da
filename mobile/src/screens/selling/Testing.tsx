import { ScrollView } from 'react-native';

/** A trial page: an empty scrollable page. */
export function Testing() {
  return <ScrollView />;
}
