import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';

type Props = { labels: [string, string, string]; current: 0 | 1 | 2 };

/** The three-stage indicator of the address, date and UPI screens. It has no controls. */
export function PickupProgress({ labels, current }: Props) {
  const { t } = useTexts();
  return (
    <View style={styles.row} accessibilityLabel={t('selling.step', { number: current + 1, label: labels[current] })}>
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
    borderColor: palette.stageGrey,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2.5,
  },
  circleDone: { backgroundColor: palette.brandGreen, borderColor: palette.brandGreen },
  circleCurrent: { width: 30, height: 30, borderRadius: 15, borderColor: palette.brandGreen, marginTop: 0 },
  number: { fontFamily: fonts.regular, fontSize: 12, color: palette.stageGrey },
  numberDone: { color: palette.white },
  numberCurrent: { color: palette.brandGreen, fontFamily: fonts.semibold },
  label: { marginTop: 6, fontFamily: fonts.regular, fontSize: 12, color: palette.stageLabel },
  labelCurrent: { color: palette.brandGreen },
  line: { flex: 1, height: 2, backgroundColor: palette.stageGrey, marginTop: 14 },
  lineDone: { backgroundColor: palette.brandGreen },
});
