import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { chooseLanguage } from '@/foundation/i18n';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Text } from '../Text';
import { ScreenFailureBoundary } from '..';

let broken = true;

function Fragile() {
  const [label] = useState('Your pickups');
  if (broken) throw new Error('the pickup list could not be drawn');
  return <Text>{label}</Text>;
}

describe('a screen that fails while it is drawn', () => {
  beforeEach(() => {
    broken = true;
    // React logs every caught error; the report below is what this test reads.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await act(() => chooseLanguage('en'));
  });

  it('shows a friendly page, reports the failure once, and its way back draws the app afresh', () => {
    const onBack = jest.fn();
    const onFailure = jest.fn();
    renderWithProviders(
      <ScreenFailureBoundary onBack={onBack} onFailure={onFailure}>
        <Fragile />
      </ScreenFailureBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('This screen stopped working. Nothing you saved is lost.')).toBeOnTheScreen();
    expect(onFailure).toHaveBeenCalledTimes(1);
    const [error, componentStack] = onFailure.mock.calls[0] as [Error, string];
    expect(error.message).toBe('the pickup list could not be drawn');
    expect(componentStack).toContain('Fragile');

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Back to the start' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your pickups')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('speaks Hindi when the app is shown in Hindi', async () => {
    await act(() => chooseLanguage('hi'));
    renderWithProviders(
      <ScreenFailureBoundary>
        <Fragile />
      </ScreenFailureBoundary>,
    );
    expect(screen.getByText('कुछ गड़बड़ हो गई')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'शुरुआत पर वापस जाएँ' })).toBeOnTheScreen();
  });
});
