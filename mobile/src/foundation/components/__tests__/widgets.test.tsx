import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderWithProviders } from '@/test/renderWithProviders';
import { LabelledTextField, showErrorDialog } from '..';
import { Ionicons } from '../icons';
import { toastConfig } from '../toast';

/** A form as the screens build it: the error shows until the next change of text. */
function EmailForm() {
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  return (
    <>
      <LabelledTextField
        label="Email Address"
        value={text}
        HandleError={error}
        onChangeText={(t) => {
          setText(t);
          setError(false);
        }}
      />
      <LabelledTextField label="Submit" value="" onChangeText={() => setError(true)} testID="trigger" />
    </>
  );
}

// The drawn label is kept from screen readers (the field carries it as its name).
const drawnLabels = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });

describe('labelled text field', () => {
  it('loses its label in the error state until the text changes', () => {
    renderWithProviders(<EmailForm />);
    expect(drawnLabels('Email Address')).not.toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('trigger'), 'x');
    expect(drawnLabels('Email Address')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'a@b.in');
    expect(drawnLabels('Email Address')).not.toHaveLength(0);
    expect(screen.getByDisplayValue('a@b.in')).toBeTruthy();
  });

  it('is read once, by its name, not again by the label copies drawn on it', () => {
    renderWithProviders(<LabelledTextField label="Pincode" value="" onChangeText={() => {}} />);
    expect(screen.getByLabelText('Pincode')).toBeTruthy();
    expect(drawnLabels('Pincode')).not.toHaveLength(0);
    expect(screen.queryAllByText('Pincode')).toHaveLength(0);
  });

  it.each([
    [true, 'verified'],
    [false, 'not verified'],
  ])('shows the verified mark coloured by verified=%p', (verified, label) => {
    renderWithProviders(
      <LabelledTextField label="UPI ID" value="" onChangeText={() => {}} ShowIcon verified={verified} />,
    );
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});

describe('error dialog', () => {
  it('its one button closes it and does nothing else', () => {
    const onDismiss = jest.fn();
    const { store } = renderWithProviders(<></>);
    const before = store.getState();
    act(() => showErrorDialog({ title: 'Oops', textBody: 'Something went wrong', onDismiss }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(store.getState()).toBe(before);
  });
});

describe('icons', () => {
  it('are drawn but not read out, unless given a name of their own, which makes them a named picture', async () => {
    renderWithProviders(
      <>
        <Ionicons name="arrow-back" size={24} testID="plain" />
        <Ionicons name="call" size={24} testID="named" accessibilityLabel="Call us" />
      </>,
    );
    // The icon set draws its glyph once its font has loaded.
    expect(await screen.findByTestId('plain', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('plain')).toBeNull();
    expect(screen.getByRole('image', { name: 'Call us' })).toBeTruthy();
  });
});

describe('toasts', () => {
  type Params = Parameters<NonNullable<(typeof toastConfig)['plain']>>[0];
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with isVisible=%p are heard %i time(s): a toast that has slid away is still drawn but not read',
    (isVisible, heard) => {
      const params = { text1: 'Code sent', isVisible } as unknown as Params;
      renderWithProviders(<>{toastConfig.plain!(params)}</>);
      expect(screen.queryAllByText('Code sent')).toHaveLength(heard);
      expect(screen.getByText('Code sent', { includeHiddenElements: true })).toBeTruthy();
    },
  );
});
