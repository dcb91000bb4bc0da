import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, type TextHandle } from '@/foundation/components/Text';
import { InsetScreen } from '@/foundation/components';
import { fonts, palette } from '@/foundation/theme';
import { BackArrow } from './BackArrow';
import { useRef } from 'react';
import { useFocusOnArrival } from '@/foundation/hooks/useFocusOnArrival';

type Props = {
  title: string;
  line?: ReactNode;
  onBack?: () => void;
  children?: ReactNode;
  bottom?: ReactNode;
  overlay?: ReactNode;
};

/** The one-question screens of signing in: arrow, title, a line, the field, and the button below. */
export function FormScreen({ title, line, onBack, children, bottom, overlay }: Props) {
  const heading = useRef<TextHandle>(null);
  useFocusOnArrival(heading);
  return (
    <InsetScreen style={styles.screen}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <BackArrow onPress={onBack} />
          <Text ref={heading} style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {typeof line === 'string' ? <Text style={styles.line}>{line}</Text> : line}
          <View style={styles.body}>{children}</View>
        </ScrollView>
        {bottom ? <View style={styles.bottom}>{bottom}</View> : null}
      </KeyboardAvoidingView>
      {overlay}
    </InsetScreen>
  );
}

export const formStyles = StyleSheet.create({
  line: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText, lineHeight: 20 },
  error: { fontFamily: fonts.regular, fontSize: 12, color: palette.errorOutline, marginTop: 6 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  content: { padding: 20, paddingTop: 24 },
  title: { fontFamily: fonts.semibold, fontSize: 24, color: palette.ink, marginBottom: 8 },
  line: formStyles.line,
  body: { marginTop: 24 },
  bottom: { padding: 20 },
});
