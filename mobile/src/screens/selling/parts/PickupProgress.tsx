import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from './tokens';

type Props = { labels: [string, string, string]; current: 0 | 1 | 2 };

/** The three-stage indicator of the address, date and UPI screens. It has no controls. */
export function PickupProgress({ labels, current }: Props) {
  return (
    <View style={styles.row} accessibilityLabel={`Step ${current + 1} of 3: ${labels[current]}`}>
      {labels.map((label, index) => {
        const done = index < current;
        const isCurrent = index === current;
        return (
          <Fragment key={label}>
            {index > 0 ? <View style={[styles.line, index <= current ? styles.lineDone : null]} /> : null}
            <View style={styles.stage}>
              <View style={[styles.circle, done ? styles.circleDone : null, isCurrent ? styles.circleCurrent : null]}>
                <Text style={[styles.number, done ? styles.numberDone : null, isCurrent ? styles.numberCurrent : null]}>
                  {String(index + 1)}
                </Text>
              </View>
              <Text style={[styles.label, isCurrent ? styles.labelCurrent : null]}>{label}</Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 24, paddingVertical: 12 },
  stage: { alignItems: 'center', width: 64 },
  circle: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 1.5,
    borderColor: colors.stageGrey,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2.5,
  },
  circleDone: { backgroundColor: colors.brand, borderColor: colors.brand },
  circleCurrent: { width: 30, height: 30, borderRadius: 15, borderColor: colors.brand, marginTop: 0 },
  number: { fontFamily: fonts.body, fontSize: 12, color: colors.stageGrey },
  numberDone: { color: colors.white },
  numberCurrent: { color: colors.brand, fontFamily: fonts.title },
  label: { marginTop: 6, fontFamily: fonts.body, fontSize: 12, color: colors.stageLabel },
  labelCurrent: { color: colors.brand },
  line: { flex: 1, height: 2, backgroundColor: colors.stageGrey, marginTop: 14 },
  lineDone: { backgroundColor: colors.brand },
});
