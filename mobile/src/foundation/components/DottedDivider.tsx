import { View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { palette } from '../theme';

/** A full-width 1-point line of 4-point dashes with 4-point gaps. */
export function DottedDivider() {
  return (
    <View style={{ width: '100%', height: 1 }} accessibilityElementsHidden importantForAccessibility="no">
      <Svg width="100%" height={1}>
        <Line x1="0" y1="0.5" x2="100%" y2="0.5" stroke={palette.dottedDivider} strokeWidth={1} strokeDasharray="4 4" />
      </Svg>
    </View>
  );
}
