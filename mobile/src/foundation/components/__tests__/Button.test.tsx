import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Button } from '..';

describe('the kit button', () => {
  it('announces its label as a button and takes a press', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button label="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled();
  });

  it.each(['primary', 'muted', 'inactive', 'greyed'] as const)(
    'disabled in the %s look, it reports so and ignores a press',
    (look) => {
      const onPress = jest.fn();
      renderWithProviders(<Button label="Save" look={look} disabled onPress={onPress} />);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(onPress).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    },
  );

  it('while busy shows a spinner in place of its text, and a second press sends nothing', () => {
    const sent = jest.fn();
    function Verify() {
      const [busy, setBusy] = useState(false);
      return (
        <Button
          label="Verify"
          busy={busy}
          onPress={() => {
            sent();
            setBusy(true);
          }}
        />
      );
    }
    renderWithProviders(<Verify />);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('Verify')).toBeNull();
    expect(screen.getByRole('button', { name: 'Verify' }).props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('a grey look that is not disabled still takes the press', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button label="Next step" look="inactive" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Next step' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws its own text where one is given, and keeps announcing the label', () => {
    renderWithProviders(<Button label="Save Convenience Fee" text="Save Convenience Fee " onPress={() => {}} />);
    expect(screen.getByText('Save Convenience Fee ', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Convenience Fee' })).toBeTruthy();
  });
});
