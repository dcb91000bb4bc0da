import { Ionicons } from './icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, type TextHandle } from './Text';
import { useFaces, useTexts } from '../i18n';
import { fonts, palette, sizes } from '../theme';
import { DottedDivider } from './DottedDivider';
import { useRef } from 'react';
import { useFocusOnArrival } from '../hooks/useFocusOnArrival';

type Props = {
  title: string;
  /** Without it the arrow is drawn but takes no press. */
  onBack?: () => void;
  /** What separates the bar from the page: a thin line (account screens), dots (field editors). */
  divider?: 'line' | 'dotted';
};

/** Screens draw their own title bar: a back arrow and the title, announced as the heading. */
export function TitleBar({ title, onBack, divider }: Props) {
  const { t } = useTexts();
  const faces = useFaces();
  const heading = useRef<TextHandle>(null);
  useFocusOnArrival(title ? heading : { current: null });
  const bar = (
    <View style={[styles.bar, divider === 'line' ? styles.divider : null]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('kit.back')}
        onPress={onBack}
        disabled={!onBack}
        hitSlop={12}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={palette.ink} />
      </Pressable>
      {/* An untitled bar is no heading: the screen's own title below it is. */}
      <Text
        ref={heading}
        style={[styles.title, { fontFamily: faces.semibold }]}
        accessibilityRole={title ? 'header' : undefined}
      >
        {title}
      </Text>
    </View>
  );
  if (divider !== 'dotted') return bar;
  return (
    <View>
      {bar}
      <DottedDivider />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.gutter,
    paddingVertical: 14,
    backgroundColor: palette.background,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: palette.divider },
  back: { marginRight: 12 },
  title: { fontFamily: fonts.semibold, fontSize: 18, color: palette.ink },
});
