import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { firstStopIn, useFocusOnArrival } from '../hooks/useFocusOnArrival';
import { OfflineNotice } from './OfflineNotice';

type Edge = 'top' | 'bottom';

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The edges kept clear; a screen whose bottom is a tab bar keeps only the top. */
  edges?: readonly Edge[];
};

/**
 * A screen's outer frame, padded clear of the status bar, the notch and the home indicator.
 * Android builds draw edge to edge, so without it a header sits under the status bar. The
 * insets are applied here rather than by the native safe-area view, so a test can see them.
 * A screen that comes up without choosing a focus starts on its heading or first control.
 * Every screen says at its top when the backend cannot be reached.
 */
export function InsetScreen({ children, style, edges = ['top', 'bottom'] }: Props) {
  const insets = useSafeAreaInsets();
  const frame = useRef<View>(null);
  useFocusOnArrival(() => firstStopIn(frame.current));
  return (
    <View
      ref={frame}
      style={[
        styles.screen,
        style,
        {
          paddingTop: edges.includes('top') ? insets.top : 0,
          paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <OfflineNotice />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
