import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { formKeyboardBehavior } from '@/foundation/components/keyboard';
import { Text } from '@/foundation/components/Text';
import { InsetScreen } from '@/foundation/components/InsetScreen';
import { LoaderOverlay } from '@/foundation/components/LoaderOverlay';
import { TitleBar } from '@/foundation/components/TitleBar';
import { useFaces } from '@/foundation/i18n';
import { fonts, palette, sizes } from '@/foundation/theme';

type Props = {
  title: string;
  /** The heading sentence above the fields; some editors have none. */
  heading?: string;
  onBack: () => void;
  /** Covers the editor with the loader overlay while its request runs. */
  busy?: boolean;
  children: ReactNode;
  /** What the bottom bar holds: the main button, and any button above it. */
  bottom: ReactNode;
};

/** The whole editor: title bar and divider, heading, the fields, the bottom bar, the loader. */
export function EditorScreen({ title, heading, onBack, busy = false, children, bottom }: Props) {
  const faces = useFaces();
  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={title} onBack={onBack} divider="dotted" />
      <KeyboardAvoidingView style={styles.flex} behavior={formKeyboardBehavior}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {heading ? <Text style={[styles.heading, { fontFamily: faces.semibold }]}>{heading}</Text> : null}
          {children}
        </ScrollView>
        <View style={styles.bottom}>{bottom}</View>
      </KeyboardAvoidingView>
      {busy ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  content: { padding: 20 },
  heading: { fontFamily: fonts.semibold, fontSize: 20, color: palette.ink, marginBottom: 20 },
  bottom: {
    padding: sizes.gutter,
    borderTopWidth: 1,
    borderTopColor: palette.divider,
    backgroundColor: palette.background,
  },
});
