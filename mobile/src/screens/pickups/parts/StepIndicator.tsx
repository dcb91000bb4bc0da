import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import type { StepState } from '../helpers/orders';

type Props = { states: StepState[]; pulse: boolean; stepHeight: number; cardHeight: number };

const CIRCLE_BOX = 40;

/** The vertical four-step indicator beside the stage cards. */
export function StepIndicator({ states, pulse, stepHeight, cardHeight }: Props) {
  const { t } = useTexts();
  // Each circle sits level with the middle of its card; each line runs to the next circle.
  const top = (cardHeight - CIRCLE_BOX) / 2;
  return (
    <View style={styles.column}>
      {states.map((state, index) => {
        const next = states[index + 1];
        const lineDone = state === 'finished' && next === 'finished';
        return (
          <View key={index} style={[styles.step, { height: stepHeight }]}>
            <View style={[styles.circleBox, { marginTop: top }]}>
              {pulse && state === 'current' ? <Pulse /> : null}
              <View
                style={[styles.circle, styles[state]]}
                accessibilityLabel={t('pickups.stepState', { number: index + 1, state: t(`pickups.${state}`) })}
                testID={`step-${index + 1}-${state}`}
              >
                <Text
                  style={[
                    styles.number,
                    state === 'finished'
                      ? styles.numberDone
                      : state === 'current'
                        ? styles.numberNow
                        : styles.numberLater,
                  ]}
                >
                  {String(index + 1)}
                </Text>
              </View>
            </View>
            {next !== undefined ? (
              <View
                style={[
                  styles.line,
                  {
                    top: top + CIRCLE_BOX - 4,
                    height: stepHeight - CIRCLE_BOX + 8,
                    backgroundColor: lineDone ? palette.brandGreen : palette.unfinishedRing,
                  },
                ]}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** A ring that swells and fades, over and over, while the pickup waits for its agent. */
function Pulse() {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: 1400, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [1, 1.9] });
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] });
  return <Animated.View testID="stage-pulse" style={[styles.pulse, { opacity, transform: [{ scale }] }]} />;
}

const styles = StyleSheet.create({
  column: { width: 44, alignItems: 'center' },
  step: { alignItems: 'center' },
  circleBox: { width: CIRCLE_BOX, height: CIRCLE_BOX, zIndex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  finished: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.brandGreen,
    borderColor: palette.brandGreen,
  },
  current: { width: 38, height: 38, borderRadius: 19, backgroundColor: palette.white, borderColor: palette.brandGreen },
  unfinished: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.white,
    borderColor: palette.unfinishedRing,
  },
  number: { fontFamily: fonts.bold, fontSize: 14 },
  numberDone: { color: palette.white },
  numberNow: { color: palette.brandGreen },
  numberLater: { color: palette.unfinishedNumber },
  line: { position: 'absolute', width: 2 },
  pulse: {
    position: 'absolute',
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: palette.brandGreen,
  },
});
