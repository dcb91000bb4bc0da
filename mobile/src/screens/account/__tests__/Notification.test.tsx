import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigation';
import { storePushMessage } from '@/app/storage';
import { renderWithProviders } from '@/test/renderWithProviders';
import { startBackend, type Backend } from '@/test/backend';
import { Notification } from '../Notification';

const show = () => renderWithProviders(<Notification />, { route: { name: 'Notification' } });

// The inbox also asks the server for the messages it kept; here it has kept none.
let backend: Backend;
beforeEach(async () => {
  await AsyncStorage.clear();
  backend = await startBackend({ 'GET /messages': { body: { status: 200, data: [] } } });
});
afterEach(async () => {
  await backend.stop();
});

describe('notification inbox', () => {
  it('lists two messages newest first with the unread look; a tap gives every row the read look, which stays', async () => {
    await storePushMessage({ notification: { title: 'Pickup scheduled', body: 'See you on Monday' } });
    await storePushMessage({ notification: { title: 'Agent on the way', body: 'Ravi is coming' } });
    const first = show();
    await screen.findByText('Agent on the way');
    const titles = screen.getAllByText(/Pickup scheduled|Agent on the way/).map((n) => n.props.children);
    expect(titles).toEqual(['Agent on the way', 'Pickup scheduled']);
    expect(screen.getAllByTestId('notification-row-unread')).toHaveLength(2);

    fireEvent.press(screen.getByText('Pickup scheduled'));
    expect(screen.getAllByTestId('notification-row-read')).toHaveLength(2);
    await waitFor(async () => expect(await AsyncStorage.getItem('isNotificationRead')).toBe('true'));

    first.unmount();
    show();
    await screen.findByText('Agent on the way');
    expect(screen.getAllByTestId('notification-row-read')).toHaveLength(2);
  });

  it('a new message brings the unread look back for every row', async () => {
    await storePushMessage({ notification: { title: 'One', body: 'first' } });
    await AsyncStorage.setItem('isNotificationRead', 'true');
    await storePushMessage({ notification: { title: 'Two', body: 'second' } });
    show();
    await screen.findByText('Two');
    expect(screen.getAllByTestId('notification-row-unread')).toHaveLength(2);
  });

  it.each([
    ['nothing stored', null, true],
    ['a value that is not JSON', 'not json', true],
    ['only records without title and body', JSON.stringify([{ createdAt: new Date().toISOString() }]), false],
  ])('with %s shows no rows', async (_case, stored, emptyLine) => {
    if (stored !== null) await AsyncStorage.setItem('notification', stored);
    show();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.queryAllByTestId(/notification-row/)).toHaveLength(0);
    expect(screen.queryByText('You have no new notification...') !== null).toBe(emptyLine);
  });

  it('a tap on a message about an order opens its tracking; one about nothing stays', async () => {
    await storePushMessage({ notification: { title: 'Hello', body: 'Welcome' } });
    await storePushMessage({
      notification: { title: 'Pickup scheduled', body: 'See you on Monday' },
      data: { order_id: '42', order_status: '1' },
    });
    show();
    fireEvent.press(await screen.findByText('Hello'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Notification');
    fireEvent.press(screen.getByText('Pickup scheduled'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PickUp'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ orderId: '42' });
  });

  it('a message that just arrived reads "a few seconds ago", not the time since its hour began', async () => {
    await storePushMessage({ notification: { title: 'Just now', body: 'x' } });
    show();
    await screen.findByText('Just now');
    expect(screen.getByText('a few seconds ago')).toBeTruthy();
  });

  it('shows a body-only message with an empty title line', async () => {
    await storePushMessage({ notification: { body: 'Only a body' } });
    show();
    await screen.findByText('Only a body');
    expect(screen.getAllByTestId('notification-row-unread')).toHaveLength(1);
  });
});
