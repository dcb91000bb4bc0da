import { StyleSheet, View } from 'react-native';
import { LabelledTextField, type LabelledTextFieldProps } from '@/foundation/components/LabelledTextField';

/** One labelled field of an editor, spaced like its siblings. */
export function EditorField(props: LabelledTextFieldProps) {
  return (
    <View style={styles.gap}>
      <LabelledTextField {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ gap: { marginBottom: 16 } });
