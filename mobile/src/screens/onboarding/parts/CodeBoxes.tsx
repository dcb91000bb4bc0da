import { useEffect, useRef } from 'react';
import { useTexts } from '@/foundation/i18n';
import {
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { TextInput, type TextInputHandle } from '@/foundation/components/Text';
import { fonts, palette } from '@/foundation/theme';
import { CODE_LENGTH, spreadIntoBoxes } from '../helpers/otp';

// Android's autofill names the code "sms-otp"; browsers and iOS know it as "one-time-code".
const oneTimeCode = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

type Props = {
  /** One character (or '') per box. */
  boxes: string[];
  onChange: (boxes: string[]) => void;
};

/**
 * Six one-character boxes. Typing moves on to the next box, backspace back to the previous one;
 * several characters at once (a paste, the system's code autofill) fill the row from the first
 * box. The keyboard closes once the last box is filled.
 */
export function CodeBoxes({ boxes, onChange }: Props) {
  const { t } = useTexts();
  const inputs = useRef<(TextInputHandle | null)[]>([]);

  useEffect(() => {
    inputs.current[0]?.focus();
  }, []);

  const changeAt = (index: number, text: string) => {
    if (text.length > 1) {
      // A paste into any box is the whole code.
      const whole = text.length >= CODE_LENGTH ? text : text.slice(boxes[index] ? 1 : 0);
      const spread = whole.length > 1 ? spreadIntoBoxes(whole) : null;
      if (spread) {
        onChange(spread);
        Keyboard.dismiss();
        return;
      }
      text = whole;
    }
    const next = [...boxes];
    next[index] = text;
    onChange(next);
    if (text !== '') {
      if (index < CODE_LENGTH - 1) inputs.current[index + 1]?.focus();
      // On the web the last box keeps the focus; dismissing there would drop it to the page.
      else if (Platform.OS !== 'web') Keyboard.dismiss();
    }
  };

  const keyAt = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace') return;
    if (boxes[index] === '' && index > 0) {
      const next = [...boxes];
      next[index - 1] = '';
      onChange(next);
      inputs.current[index - 1]?.focus();
    }
    // A filled box only empties (through onChangeText) and keeps the focus, so the digit typed
    // next lands where the seller is looking.
  };

  return (
    <View style={styles.row}>
      {boxes.map((char, index) => (
        <TextInput
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          style={[styles.box, char !== '' && styles.filled]}
          value={char}
          onChangeText={(text) => changeAt(index, text)}
          onKeyPress={(event) => keyAt(index, event)}
          keyboardType="phone-pad"
          textContentType="oneTimeCode"
          autoComplete={index === 0 ? oneTimeCode : 'off'}
          accessibilityLabel={t('otp.box', { number: index + 1 })}
          textAlign="center"
          selectTextOnFocus
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    width: 46,
    height: 54,
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 8,
    fontFamily: fonts.semibold,
    fontSize: 20,
    color: palette.ink,
    textAlign: 'center',
  },
  filled: { borderColor: palette.brandGreen },
});
