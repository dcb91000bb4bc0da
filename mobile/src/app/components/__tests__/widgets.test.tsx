import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderWithProviders } from '@/test/renderWithProviders';
import { LabelledTextField, showErrorDialog } from '..';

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

describe('labelled text field', () => {
  it('loses its label in the error state until the text changes', () => {
    renderWithProviders(<EmailForm />);
    expect(screen.queryAllByText('Email Address')).not.toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('trigger'), 'x');
    expect(screen.queryAllByText('Email Address')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'a@b.in');
    expect(screen.queryAllByText('Email Address')).not.toHaveLength(0);
    expect(screen.getByDisplayValue('a@b.in')).toBeTruthy();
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
