import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigation';
import { analyticsFake } from '@/platform/analytics/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { AddressEdit } from '../AddressEdit';
import { Otp } from '../Otp';
import { PhoneEdit } from '../PhoneEdit';
import { backendForFile } from '@/test/backend';

const backend = backendForFile({ freshDevice: true });

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const profile = (mobileno: string) => ({
  status: 200,
  data: { id: 7, firstname: 'Asha', email: 'asha@example.com', mobileno },
});

beforeEach(() => analyticsFake.reset());

describe('PhoneEdit', () => {
  it('in the sign-up mode shows the account’s number and "Proceed with existing", and saves on to Location', async () => {
    backend.set('/getUser', { status: 200, body: profile('9876543210') });
    backend.set('/editProfile', { status: 200, body: { status: 200, message: 'Profile updated' } });
    renderWithProviders(<PhoneEdit />, { route: { name: 'PhoneEdit', params: { type: 'SignUp' } } });
    expect(screen.getByText('Your Mobile Number')).toBeTruthy();
    expect(await screen.findByDisplayValue('9876543210')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Proceed with existing' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9123456780');
    press('Continue');
    expect(await screen.findByText(' Mobile number added successfully')).toBeTruthy();
    expect(await screen.findByText('Location')).toBeTruthy();
    expect(backend.bodies('/editProfile')).toEqual([
      { email: '', mobileno: '9123456780', firstname: '', lastname: '', upi_id: '' },
    ]);
    expect(analyticsFake.eventNames()).toEqual(['Edit Phone clicked', 'Mobile_no_edit']);
  });

  // The flag is written by the social sign-ins only; a seller who signed in with a code has none.
  it.each([[null], ['true'], ['false']])(
    'from the profile (isAddressSaved %j), a saved number goes back to the profile with the backend’s message',
    async (flag) => {
      if (flag !== null) await AsyncStorage.setItem('isAddressSaved', flag);
      backend.set('/getUser', { status: 200, body: profile('9876543210') });
      backend.set('/editProfile', { status: 200, body: { status: 200, message: 'Profile updated' } });
      renderWithProviders(<PhoneEdit />, {
        route: { name: 'PhoneEdit', params: { type: 'EditPhone', oldMobile: '9000000000' } },
      });
      expect(screen.getByText('Edit Your Mobile Number')).toBeTruthy();
      expect(screen.getByDisplayValue('9000000000')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Proceed with existing' })).toBeNull();
      press('Continue');
      expect(await screen.findByText('Profile updated')).toBeTruthy();
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Profile'));
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ type: 'Edit' });
    },
  );

  it.each([
    [
      'in the sign-up mode, a new number confirmed by its code goes on to Location',
      { type: 'SignUp' },
      '',
      ' Mobile number added successfully',
      'Location',
    ],
    [
      'from the profile, a new number confirmed by its code goes back to the profile, not to Location',
      { type: 'EditPhone', oldMobile: '9876543210' },
      '9876543210',
      'Mobile number updated successfully',
      'Profile',
    ],
  ] as const)('%s', async (_what, params, held, toast, next) => {
    backend.set('/getUser', { status: 200, body: profile(held) });
    backend.set('/editProfile', {
      status: 200,
      body: {
        status: 200,
        message: 'We sent a code to 9123456780, enter it to confirm the change',
        data: { id: 7, mobileno: held },
        pending: { mobileno: '9123456780' },
      },
    });
    backend.set('/verifyProfileChange', {
      status: 200,
      body: {
        status: 200,
        message: 'Mobile number updated successfully',
        data: { id: 7, mobileno: '9123456780' },
      },
    });
    renderWithProviders(<PhoneEdit />, { route: { name: 'PhoneEdit', params }, screens: { Otp } });
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9123456780');
    press('Continue');
    expect(await screen.findByText('We sent a verification code to 9123456780')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Code box 1'), '135790');
    press('Next step');
    expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(next));
    expect(backend.bodies('/verifyProfileChange')).toEqual([{ unique_code: '135790', mobileno: '9123456780' }]);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['PhoneEdit', next]);
  });

  it('an empty number is refused before anything is sent; a failed save shows the error message', async () => {
    backend.set('/getUser', { status: 200, body: profile('') });
    backend.set('/editProfile', { status: 409, body: { status: 409, message: 'Number already in use' } });
    renderWithProviders(<PhoneEdit />, { route: { name: 'PhoneEdit', params: { type: 'EditPhone' } } });
    press('Continue');
    expect(await screen.findByText('Mobile number cannot be empty')).toBeTruthy();
    expect(backend.bodies('/editProfile')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    press('Continue');
    expect(await screen.findByText('Number already in use')).toBeTruthy();
    expect(screen.getByDisplayValue('9876543210')).toBeTruthy();
  });
});

describe('AddressEdit', () => {
  const found = {
    building: 'B-12',
    area: 'Sector 29',
    landmark: '',
    pincode: '122001',
    city: 'Gurugram',
    state: 'Haryana',
  };

  it.each([
    [{ landmark: 'Near the park' }, 'House no ,area and pincode cannot be empty'],
    [{ pincode: '110001', building: 'A-1' }, 'House no ,area and pincode cannot be empty'],
    [{ building: 'A-1', area: 'Saket', pincode: '1100' }, 'Please enter a valid 6 digit Pincode'],
    [{ ...found, pincode: '12200A' }, 'Please enter a valid 6 digit Pincode'],
    [{ ...found, city: ' ' }, 'City and state cannot be empty'],
    [{ ...found, state: '' }, 'City and state cannot be empty'],
  ])('with %j saved shows %p and sends nothing', async (saved, text) => {
    backend.set('/getAddress', { status: 200, body: { status: 200, data: { id: 3, ...saved } } });
    const { store } = renderWithProviders(<AddressEdit />, {
      route: { name: 'AddressEdit', params: { type: 'EditAddress' } },
    });
    expect(screen.getByText(' Edit Address')).toBeTruthy();
    await waitFor(() =>
      expect(
        Object.values(store.getState().api.queries).some(
          (q) => q?.endpointName === 'getAddress' && q.status === 'fulfilled',
        ),
      ).toBe(true),
    );
    // The form is filled from the answer in an effect of the next render.
    await act(async () => undefined);
    press('Save Changes');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(backend.bodies('/editAddress')).toHaveLength(0);
  });

  it('in the sign-up mode saves the found address with its id and leaves a stack of Main alone', async () => {
    backend.set('/getAddress', { status: 200, body: { status: 200, data: { id: 3, ...found } } });
    backend.set('/getUser', { status: 200, body: profile('9876543210') });
    backend.set('/editAddress', { status: 200, body: { status: 200, message: 'Address updated' } });
    const { store } = renderWithProviders(<AddressEdit />, {
      route: { name: 'AddressEdit', params: { type: 'SignUp' } },
    });
    const answered = (endpoint: string) =>
      Object.values(store.getState().api.queries).some((q) => q?.endpointName === endpoint && q.status === 'fulfilled');
    expect(screen.getByText('Add Address')).toBeTruthy();
    // Nothing of the address travels in the route: the form is filled from the saved address.
    expect(await screen.findByDisplayValue('Sector 29')).toBeTruthy();
    // The id comes with the saved address, and the event needs the profile: both must be held.
    await waitFor(() => expect(answered('getAddress') && answered('getProfile')).toBe(true));
    fireEvent.changeText(screen.getByLabelText('Landmark'), 'Opposite the temple');
    press('Continue');
    expect(await screen.findByText('Address added successfully')).toBeTruthy();
    await screen.findByText('Main');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
    expect(backend.bodies('/editAddress')).toEqual([{ id: 3, ...found, landmark: 'Opposite the temple' }]);
    expect(analyticsFake.eventNames()).toEqual(['Edit Address clicked']);
  });

  it.each(['Flat, House Number', 'Landmark', 'State'])('Enter in "%s" saves the address', async (label) => {
    backend.set('/getAddress', { status: 200, body: { status: 200, data: { id: 3, ...found } } });
    backend.set('/editAddress', { status: 200, body: { status: 200, message: 'Address updated' } });
    renderWithProviders(<AddressEdit />, { route: { name: 'AddressEdit', params: { type: 'EditAddress' } } });
    expect(await screen.findByDisplayValue('Sector 29')).toBeTruthy();
    fireEvent(screen.getByLabelText(label), 'submitEditing');
    await waitFor(() => expect(backend.bodies('/editAddress')).toEqual([{ id: 3, ...found }]));
  });
});
