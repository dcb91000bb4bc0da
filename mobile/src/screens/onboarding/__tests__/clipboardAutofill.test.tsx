import { act, screen } from '@testing-library/react-native';
import { goBack, navigate } from '@/app/navigation';
import { clipboardFake } from '@/platform/clipboard/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Otp } from '../Otp';

beforeEach(() => clipboardFake.reset());

describe('the code screen watches the clipboard only while it has focus', () => {
  it('stops when another screen covers it and starts again on its return', async () => {
    renderWithProviders(<Otp />, { route: { name: 'Otp', params: { type: 'login', mobile: 'asha@example.com' } } });
    expect(clipboardFake.watchers).toBe(1);
    act(() => navigate('Wallet'));
    expect(await screen.findByText('Wallet')).toBeTruthy();
    expect(clipboardFake.watchers).toBe(0);
    act(() => goBack());
    expect(clipboardFake.watchers).toBe(1);
  });
});
