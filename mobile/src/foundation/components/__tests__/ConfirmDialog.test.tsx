import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test/renderWithProviders';
import { ConfirmDialog } from '..';

const handlers = () => ({ onCancel: jest.fn(), onConfirm: jest.fn(), onDismiss: jest.fn() });

function openDialog(h: ReturnType<typeof handlers>, open = true) {
  return renderWithProviders(
    <ConfirmDialog open={open} sentence="Are you sure you want to Logout?" confirmLabel="Logout" {...h} />,
  );
}

describe('the confirm dialog', () => {
  it.each([
    ['Cancel', 'onCancel'],
    ['Logout', 'onConfirm'],
    ['Close dialog', 'onDismiss'],
  ] as const)('"%s" calls %s and nothing else', (name, called) => {
    const h = handlers();
    openDialog(h);
    expect(screen.getByText('Are you sure you want to Logout?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name }));
    for (const [key, fn] of Object.entries(h)) expect(fn).toHaveBeenCalledTimes(key === called ? 1 : 0);
  });

  it('draws nothing while closed', () => {
    openDialog(handlers(), false);
    expect(screen.queryByText('Are you sure you want to Logout?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  });
});
