import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useGetProfileQuery } from '@/api';
import { navigationRef } from '@/app/navigation';
import { analyticsFake } from '@/platform/analytics/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { AddUPI } from '../AddUPI';
import { startBackend, type Answer, type Backend } from '@/test/backend';
import { profileAnswer } from './fixtures';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

const valid: Answer = { body: { status: 200, data: { data: { vpa_status: 'valid', vpa_name: 'ASHA RAO' } } } };
const SUCCESS = 'Your Upi Id has been verified successfully';

beforeEach(() => {
  analyticsFake.reset();
  backend.seen.splice(0);
  backend.set('/getUser', { body: profileAnswer('') });
  backend.set('/verifyUPI', valid);
  backend.set('/editProfile', { body: { status: 200, message: 'Profile updated' } });
});

/** As from the scheduling screen: the profile is already held when the UPI screen opens above it. */
function OpenedFromSchedule() {
  const profile = useGetProfileQuery(undefined);
  return profile.data ? <AddUPI /> : null;
}

async function showAddUpi() {
  renderWithProviders(<OpenedFromSchedule />, { route: { name: 'AddUPI' } });
  act(() =>
    navigationRef.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'ScheduleScreen' }, { name: 'AddUPI' }] })),
  );
  return screen.findByLabelText('UPI ID');
}

const press = () => fireEvent.press(screen.getByLabelText('Verify'));

describe('AddUPI', () => {
  it.each<[string, string, Answer, string]>([
    ['an empty field', '', valid, 'UPI Id cannot be empty'],
    [
      'an ID the backend does not confirm',
      'nobody@okaxis',
      { body: { status: 200, data: { data: { vpa_status: 'invalid' } } } },
      'Please enter a valid Upi Id',
    ],
    [
      'a failing verification',
      'asha@okaxis',
      { status: 400, body: { message: 'UPI ID looks wrong' } },
      'UPI ID looks wrong',
    ],
  ])('%s: the toast, and nothing is saved', async (_case, typed, answer, toast) => {
    backend.set('/verifyUPI', answer);
    fireEvent.changeText(await showAddUpi(), typed);
    press();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(backend.requests('/verifyUPI')).toHaveLength(typed === '' ? 0 : 1);
    expect(backend.requests('/editProfile')).toHaveLength(0);
  });

  it('an ID typed while the check runs is not shown as verified, and the older ID is not saved', async () => {
    const field = await showAddUpi();
    fireEvent.changeText(field, 'old@okaxis');
    backend.hold();
    press();
    await waitFor(() => expect(backend.requests('/verifyUPI')).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText('UPI ID'), 'new@okaxis');
    backend.release();
    await waitFor(() => expect(screen.getByLabelText('Verify')).not.toBeDisabled());
    expect(screen.queryByText('ASHA RAO')).toBeNull();
    expect(screen.queryByLabelText('Verified')).toBeNull();
    expect(backend.requests('/editProfile')).toHaveLength(0);
  });

  it('Enter in the field checks the ID as "Verify" does, and a press while it runs sends nothing more', async () => {
    const field = await showAddUpi();
    fireEvent.changeText(field, 'asha@okaxis');
    backend.hold();
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(backend.requests('/verifyUPI')).toHaveLength(1));
    press();
    backend.release();
    expect(await screen.findByText('ASHA RAO')).toBeTruthy();
    await waitFor(() => expect(backend.requests('/editProfile')).toHaveLength(1));
    expect(backend.requests('/verifyUPI')).toHaveLength(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('AddUPI');
  });

  it('without a stored ID: verifies and saves with no success toast; a second press goes back', async () => {
    fireEvent.changeText(await showAddUpi(), 'asha@okaxis');
    press();
    expect(await screen.findByText('ASHA RAO')).toBeTruthy();
    expect(screen.getByLabelText('Verified')).toBeTruthy();
    await waitFor(() => expect(backend.requests('/editProfile')).toHaveLength(1));
    expect(backend.requests('/editProfile')[0].body).toEqual({
      email: '',
      mobileno: '',
      firstname: '',
      lastname: '',
      upi_id: 'asha@okaxis',
    });
    expect(screen.queryByText(SUCCESS)).toBeNull();
    press();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ScheduleScreen'));
    expect(analyticsFake.eventNames().filter((n) => n === 'Pickup_scheduled')).toHaveLength(2);
  });

  it('with a stored ID: checks it at once without the toast; a verified edit then shows it', async () => {
    backend.set('/getUser', { body: profileAnswer('asha@okaxis') });
    const field = await showAddUpi();
    await waitFor(() => expect(backend.requests('/editProfile')).toHaveLength(1));
    expect(backend.requests('/verifyUPI')[0].body).toEqual({ upi_id: 'asha@okaxis' });
    expect(screen.queryByText(SUCCESS)).toBeNull();

    fireEvent.changeText(field, 'asha@oksbi');
    expect(screen.queryByLabelText('Verified')).toBeNull();
    press();
    expect(await screen.findByText(SUCCESS)).toBeTruthy();
    expect(backend.requests('/verifyUPI')[1].body).toEqual({ upi_id: 'asha@oksbi' });
  });
});
