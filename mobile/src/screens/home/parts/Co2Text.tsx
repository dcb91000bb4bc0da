import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from '@/foundation/components/Text';

type Props = {
  before: string;
  after?: string;
  style: TextStyle;
  subStyle?: TextStyle;
  /** A screen's title, announced as its heading. */
  heading?: boolean;
};

/** "CO" with a smaller, heavy "2" dropped below the line, then the rest of the text. */
export function Co2Text({ before, after = '', style, subStyle, heading = false }: Props) {
  const size = style.fontSize ?? 14;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${before}2${after}`}
      accessibilityRole={heading ? 'header' : undefined}
    >
      <Text style={style}>{before}</Text>
      <Text style={[style, styles.sub, { fontSize: Math.round(size * 0.6), marginBottom: -size * 0.08 }, subStyle]}>
        2
      </Text>
      {after ? <Text style={style}>{after}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'nowrap' },
  sub: { fontWeight: '800' },
});
