import { Platform, StyleSheet } from 'react-native';
import { Text } from './Text';

/**
 * Text a screen reader on the web reads as part of a control's name but nobody sees; phones take
 * the same words from the control's label, so nothing is drawn there.
 */
export function VisuallyHidden({ children }: { children: string }) {
  if (Platform.OS !== 'web') return null;
  return <Text style={styles.hidden}>{` ${children}`}</Text>;
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
