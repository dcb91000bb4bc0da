import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { useTexts } from '../i18n';
import { palette } from '../theme';

const useNativeDriver = Platform.OS !== 'web';

/**
 * Our loading animation: a coat hanger swinging under a ring that turns. Drawn for this app,
 * looping for as long as it is shown.
 */
export function LoadingMark({ size = 100 }: { size?: number }) {
  const { t } = useTexts();
  const [turn] = useState(() => new Animated.Value(0));
  const [swing] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver }),
    );
    const sway = Animated.loop(
      Animated.sequence([
        Animated.timing(swing, { toValue: 1, duration: 600, easing: Easing.inOut(Easing.quad), useNativeDriver }),
        Animated.timing(swing, { toValue: -1, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver }),
        Animated.timing(swing, { toValue: 0, duration: 600, easing: Easing.inOut(Easing.quad), useNativeDriver }),
      ]),
    );
    spin.start();
    sway.start();
    return () => {
      spin.stop();
      sway.stop();
    };
  }, [turn, swing]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const tilt = swing.interpolate({ inputRange: [-1, 1], outputRange: ['-12deg', '12deg'] });

  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel={t('standIns.loading')}
    >
      <Animated.View style={{ position: 'absolute', width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size} viewBox="0 0 100 100">
          <Circle cx={50} cy={50} r={44} stroke={palette.paleGreen} strokeWidth={6} fill="none" />
          <Path
            d="M50 6 A44 44 0 0 1 94 50"
            stroke={palette.brandGreen}
            strokeWidth={6}
            strokeLinecap="round"
            fill="none"
          />
        </Svg>
      </Animated.View>
      <Animated.View style={{ position: 'absolute', width: size, height: size, transform: [{ rotate: tilt }] }}>
        <Svg width={size} height={size} viewBox="0 0 100 100">
          <Path
            d="M50 30 a6 6 0 1 1 6 -6 M50 30 v6 L26 56 a3 3 0 0 0 2 5 h44 a3 3 0 0 0 2 -5 L50 36"
            stroke={palette.brandGreen}
            strokeWidth={4}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
