import type { ComponentProps, Ref } from 'react';
import { Dimensions, type KeyboardTypeOptions, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { platformPurpose, type FieldPurpose } from './addressPurpose';
import { MaterialCommunityIcons } from './icons';
import { TextInput } from './paper';
import { useFaces, useTexts } from '../i18n';
import { fonts, palette } from '../theme';

/** What a screen may do with the field through `ref`. */
export type LabelledTextFieldHandle = { focus(): void; blur(): void; isFocused(): boolean };

export type LabelledTextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** What the field asks for, so browsers and phones can fill it in and assistive tools name it. */
  autoComplete?: FieldPurpose;
  /** Enter (or the keyboard's done key) runs the screen's one main action. */
  onSubmitEditing?: () => void;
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
  autoComplete,
  onSubmitEditing,
  HandleError = false,
  ShowIcon = false,
  verified = false,
  ref,
  testID,
}: LabelledTextFieldProps) {
  const faces = useFaces();
  const { t } = useTexts();
  const field = (
    <TextInput
      // The field's own handle has every method of `LabelledTextFieldHandle`, and more.
      ref={ref as ComponentProps<typeof TextInput>['ref']}
      mode="outlined"
      // In the error state the label gives way to a single blank; the message sits under the field.
      // The kit draws the label twice (resting and floating, one of them transparent); the field
      // is named by `accessibilityLabel`, so neither copy is read on its own.
      label={
        HandleError ? (
          ' '
        ) : (
          <Text
            style={[styles.label, { fontFamily: faces.regular }]}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {label}
          </Text>
        )
      }
      accessibilityLabel={label}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      autoComplete={platformPurpose(autoComplete)}
      onSubmitEditing={onSubmitEditing}
      returnKeyType={onSubmitEditing ? 'go' : undefined}
      // The field keeps the focus on Enter, so a dialog that opens can hand it back here.
      submitBehavior={onSubmitEditing ? 'submit' : undefined}
      blurOnSubmit={onSubmitEditing ? false : undefined}
      outlineColor={HandleError ? 'transparent' : palette.divider}
      activeOutlineColor={HandleError ? 'transparent' : palette.brandGreen}
      outlineStyle={HandleError ? styles.errorOutline : styles.outline}
      style={[styles.field, HandleError && styles.errorField, { fontSize: enteredTextSize }]}
      textColor={palette.ink}
      contentStyle={ShowIcon ? styles.roomForMark : undefined}
    />
  );
  if (!ShowIcon) return field;
  // The verified mark is drawn over the field's right end rather than as the kit's icon
  // adornment, which is a button: this one takes no press or focus and is named for what it shows.
  return (
    <View>
      {field}
      <View
        pointerEvents="none"
        style={styles.markSlot}
        accessible
        accessibilityRole="image"
        accessibilityLabel={verified ? t('kit.verifiedMark') : t('kit.notVerifiedMark')}
      >
        {/* An unverified text gets the badge's outline without its tick: a tick is a claim. */}
        <MaterialCommunityIcons
          name={verified ? 'check-decagram' : 'decagram-outline'}
          size={24}
          color={verified ? palette.brandGreen : palette.inactiveIcon}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fonts.regular, fontSize: 10 },
  field: { backgroundColor: palette.background },
  roomForMark: { paddingRight: 48 },
  markSlot: { position: 'absolute', right: 12, top: 6, bottom: 0, justifyContent: 'center' },
  outline: { borderWidth: 1, borderRadius: 5 },
  errorOutline: { borderWidth: 0 },
  errorField: {
    backgroundColor: palette.errorBackground,
    borderBottomWidth: 5,
    borderBottomColor: palette.errorOutline,
    borderRadius: 5,
  },
});
