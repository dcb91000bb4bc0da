import type { ComponentProps, Ref } from 'react';
import { Dimensions, type KeyboardTypeOptions, StyleSheet, Text } from 'react-native';
import { TextInput } from './paper';
import { useFaces } from '../i18n';
import { fonts, palette } from '../theme';

/** What a screen may do with the field through `ref`. */
export type LabelledTextFieldHandle = { focus(): void; blur(): void; isFocused(): boolean };

export type LabelledTextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Error state: the label goes, the field turns pale red with a thick red bottom border. */
  HandleError?: boolean;
  /** Shows the verified mark at the right end. */
  ShowIcon?: boolean;
  /** Colours the verified mark brand green (grey otherwise). */
  verified?: boolean;
  ref?: Ref<LabelledTextFieldHandle>;
  testID?: string;
};

// Entered text is 15 points on a 375-point-wide screen and scales with the width.
const enteredTextSize = Math.round((15 * Dimensions.get('window').width) / 375);

/** The outlined single-line field with a floating label that the forms share. */
export function LabelledTextField({
  label,
  value,
  onChangeText,
  keyboardType = 'default',
  HandleError = false,
  ShowIcon = false,
  verified = false,
  ref,
  testID,
}: LabelledTextFieldProps) {
  const faces = useFaces();
  return (
    <TextInput
      // The field's own handle has every method of `LabelledTextFieldHandle`, and more.
      ref={ref as ComponentProps<typeof TextInput>['ref']}
      mode="outlined"
      // In the error state the label gives way to a single blank; the message sits under the field.
      label={HandleError ? ' ' : <Text style={[styles.label, { fontFamily: faces.regular }]}>{label}</Text>}
      accessibilityLabel={label}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      outlineColor={HandleError ? 'transparent' : palette.divider}
      activeOutlineColor={HandleError ? 'transparent' : palette.brandGreen}
      outlineStyle={HandleError ? styles.errorOutline : styles.outline}
      style={[styles.field, HandleError && styles.errorField, { fontSize: enteredTextSize }]}
      textColor={palette.ink}
      right={
        ShowIcon ? (
          <TextInput.Icon
            icon="check-decagram"
            color={verified ? palette.brandGreen : palette.inactiveIcon}
            accessibilityLabel={verified ? 'verified' : 'not verified'}
            forceTextInputFocus={false}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fonts.regular, fontSize: 10 },
  field: { backgroundColor: palette.background },
  outline: { borderWidth: 1, borderRadius: 5 },
  errorOutline: { borderWidth: 0 },
  errorField: {
    backgroundColor: palette.errorBackground,
    borderBottomWidth: 5,
    borderBottomColor: palette.errorOutline,
    borderRadius: 5,
  },
});
