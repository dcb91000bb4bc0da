import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, PixelRatio, Platform, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { renderWithProviders } from '@/test/renderWithProviders';
import { useChoiceDialog } from '@/screens/home/parts/ChoiceDialog';
import { Button, ConfirmDialog, DialogFrame, ErrorDialog, LabelledTextField, TitleBar } from '..';
import { addressPurpose, platformPurpose } from '../addressPurpose';
import { spokenLabel } from '../spokenLabel';

// What VoiceOver and TalkBack hear is what the accessibility props say; the web build maps the
// same props to ARIA, so these checks hold for both.
describe('what a screen reader hears on a phone', () => {
  it.each([
    [{}, { disabled: false, busy: false }],
    [{ disabled: true }, { disabled: true, busy: false }],
    [{ busy: true }, { disabled: false, busy: true }],
  ])('the button with %j is a button named by its text, in the state %j', (props, state) => {
    renderWithProviders(<Button label="Next step" onPress={() => {}} {...props} />);
    const button = screen.getByRole('button', { name: 'Next step' });
    expect(button.props.accessibilityState).toEqual(state);
  });

  it('a busy button names its spinner and ignores presses', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button label="Verify" onPress={onPress} busy />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('the title bar reads as a heading with a named back button', () => {
    renderWithProviders(<TitleBar title="My Wallet" onBack={() => {}} />);
    expect(screen.getByRole('header', { name: 'My Wallet' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('a field is named by its label, says what it asks for, and its verified mark is a named image', () => {
    renderWithProviders(
      <LabelledTextField label="UPI ID" value="" onChangeText={() => {}} autoComplete="off" ShowIcon verified />,
    );
    expect(screen.getByLabelText('UPI ID').props.autoComplete).toBe('off');
    expect(screen.getByRole('image', { name: 'verified' })).toBeTruthy();
  });

  it.each([
    ['name', 'Name'],
    ['email', 'Email Address'],
    ['tel', 'Phone Number'],
    ['postal-code', 'Pincode'],
  ] as const)('the field asking for %s tells the system so', (purpose, label) => {
    renderWithProviders(<LabelledTextField label={label} value="" onChangeText={() => {}} autoComplete={purpose} />);
    expect(screen.getByLabelText(label).props.autoComplete).toBe(purpose);
  });

  it('Enter in a field runs the screen’s one main action', () => {
    const submit = jest.fn();
    renderWithProviders(
      <LabelledTextField label="Name" value="Asha" onChangeText={() => {}} onSubmitEditing={submit} />,
    );
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs on a phone', () => {
  it('the back button closes the question, and its buttons are named by their text', () => {
    const onDismiss = jest.fn();
    renderWithProviders(
      <ConfirmDialog
        open
        sentence="Are you sure you want to Logout?"
        confirmLabel="Logout"
        onCancel={() => {}}
        onConfirm={() => {}}
        onDismiss={onDismiss}
      />,
    );
    expect(screen.getByText('Are you sure you want to Logout?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('every dialog frame carries its name and closes by back', () => {
    const onClose = jest.fn();
    renderWithProviders(
      <DialogFrame open label="Yay!" onClose={onClose}>
        <Text>Yay!</Text>
      </DialogFrame>,
    );
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.accessibilityLabel).toBe('Yay!');
    modal.props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs over dialogs, and dialogs that must be answered', () => {
  it('only the newest of two open dialogs carries a name; the older gets it back when the newer closes', () => {
    function Two() {
      const [second, setSecond] = useState(true);
      return (
        <>
          <DialogFrame open label="Elevate your experience" onClose={() => {}}>
            <Text>first</Text>
          </DialogFrame>
          <DialogFrame open={second} label="Update Required" onClose={() => setSecond(false)}>
            <Text>second</Text>
          </DialogFrame>
        </>
      );
    }
    const modals = () => screen.UNSAFE_getAllByType(Modal);
    const names = () => modals().map((m) => m.props.accessibilityLabel);
    renderWithProviders(<Two />);
    expect(names()).toEqual([undefined, 'Update Required']);
    act(() => modals()[1].props.onRequestClose());
    expect(names()).toEqual(['Elevate your experience', undefined]);
  });

  it('the error dialog is named by its title, closes by back, and its dim is no control', () => {
    const onClose = jest.fn();
    const onDismiss = jest.fn();
    renderWithProviders(
      <ErrorDialog visible title="Oops" textBody="Something went wrong" onClose={onClose} onDismiss={onDismiss} />,
    );
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.accessibilityLabel).toBe('Oops');
    expect(screen.queryByRole('button', { name: 'Close dialog' })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Dismiss']);
    act(() => modal.props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'with a cancelling button answers with it',
      [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Update Now' }],
      'Cancel',
    ],
    ['without one stays open', [{ text: 'Update Now' }], null],
  ])('the web build’s question, closed by Escape or back, %s', (_case, buttons, answered) => {
    const pressed: string[] = [];
    const withPresses = buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.text) }));
    function Question() {
      const dialog = useChoiceDialog();
      return (
        <>
          <Button
            label="Ask"
            onPress={() => dialog.show({ title: 'Update Required', message: 'Please update', buttons: withPresses })}
          />
          {dialog.element}
        </>
      );
    }
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      renderWithProviders(<Question />);
      fireEvent.press(screen.getByRole('button', { name: 'Ask' }));
      const modal = screen.UNSAFE_getByType(Modal);
      expect(modal.props.accessibilityLabel).toBe('Update Required');
      act(() => modal.props.onRequestClose());
      expect(pressed).toEqual(answered ? [answered] : []);
      expect(screen.queryByText('Please update') === null).toBe(answered !== null);
    } finally {
      os.restore();
    }
  });
});

describe('large text', () => {
  afterEach(() => jest.restoreAllMocks());

  function ScaledButton() {
    // The font scale the screen is drawn at, as the system's dynamic type sets it.
    const { fontScale } = useWindowDimensions();
    return <Button label="Schedule Pickup" onPress={() => {}} text={fontScale === 2 ? undefined : 'wrong scale'} />;
  }

  it('at a 200 % font scale the main button grows with its label instead of cutting it off', () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
    const dimensions = jest.requireActual('react-native').Dimensions;
    const window = dimensions.get('window');
    jest.spyOn(dimensions, 'get').mockReturnValue({ ...window, fontScale: 2 });
    renderWithProviders(<ScaledButton />);
    const label = screen.getByText('Schedule Pickup');
    // The label scales with the system and may wrap; nothing clips it to one line.
    expect(label.props.allowFontScaling).not.toBe(false);
    expect(label.props.numberOfLines).toBeUndefined();
    expect(label.props.adjustsFontSizeToFit).toBeUndefined();
    const box = StyleSheet.flatten(screen.getByRole('button', { name: 'Schedule Pickup' }).props.style);
    // A least height, never a fixed one, and nothing hidden beyond the edge.
    expect(box.minHeight).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeUndefined();
    expect(box.maxHeight).toBeUndefined();
    expect(box.overflow).not.toBe('hidden');
  });
});

describe('spoken labels', () => {
  it.each([
    [['Email', 'View your Email'], [], 'Email, View your Email'],
    [['₹ 152'], ['Wallet'], '₹ 152, Wallet'],
    [['25', 'Friday'], ['2026-12-25'], '25, Friday, 2026-12-25'],
    [['Order ID: 3', '', null, '5 Apparels'], [], 'Order ID: 3, 5 Apparels'],
    [['Wallet  balance'], ['wallet'], 'Wallet balance'],
  ])('%j then %j reads %s', (shown, added, spoken) => {
    expect(spokenLabel(shown, ...added)).toBe(spoken);
  });
});

describe('address field purposes', () => {
  it.each([
    ['building', 'street-address', 'street-address'],
    ['pincode', 'postal-code', 'postal-code'],
    ['area', 'address-line2', 'address-line2'],
    ['landmark', 'address-line3', undefined],
    ['city', 'address-level2', undefined],
    ['state', 'address-level1', undefined],
    ['unknown', undefined, undefined],
  ] as const)('%s asks the browser for %s and a phone for %s', (key, web, phone) => {
    expect(platformPurpose(addressPurpose(key), 'web')).toBe(web);
    expect(platformPurpose(addressPurpose(key), 'android')).toBe(phone);
    expect(platformPurpose(addressPurpose(key), 'ios')).toBe(phone);
  });

  it('a phone’s field is not handed a purpose it does not know', () => {
    renderWithProviders(
      <LabelledTextField label="City" value="" onChangeText={() => {}} autoComplete="address-level2" />,
    );
    expect(screen.getByLabelText('City').props.autoComplete).toBeUndefined();
  });
});
