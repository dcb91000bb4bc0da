import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { appSettingsFake } from '@/platform/appSettings/fake';
import { locationFake } from '@/platform/location/fake';
import { renderScreen, tearDown } from '@/test/harness';
import { renderWithProviders } from '@/test/renderWithProviders';
import { en } from '@/foundation/i18n/en';
import { AddressEdit } from '../AddressEdit';
import { Location } from '../Location';
import { backendForFile } from '@/test/backend';

const PROBLEM_TEXTS = en.location;

const backend = backendForFile({ freshDevice: true });

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const geocodeAnswer = (city: string | null, pincode = '122001') => ({
  results: [
    {
      address_components: [
        { long_name: 'B-12', types: ['premise'] },
        { long_name: 'Sector 29', types: ['sublocality', 'political'] },
        ...(city ? [{ long_name: city, types: ['locality', 'political'] }] : []),
        { long_name: 'Haryana', types: ['administrative_area_level_1'] },
        { long_name: pincode, types: ['postal_code'] },
      ],
    },
  ],
});

/** The screen asks for the permission one second after it appears. */
async function showAndWaitForFix() {
  jest.useFakeTimers();
  renderWithProviders(<Location />, { route: { name: 'Location' } });
  await act(() => jest.advanceTimersByTimeAsync(1000));
  jest.useRealTimers();
}

beforeEach(() => {
  locationFake.reset();
  appSettingsFake.reset();
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await tearDown();
});

it('a served city opens no sheet; "Next" saves with an empty landmark and opens AddressEdit', async () => {
  locationFake.fix = { latitude: 28.4595, longitude: 77.0266 };
  backend.set('/geo/maps/api/geocode/json', { status: 200, body: geocodeAnswer('Gurugram') });
  backend.set('/AddAddress', { status: 200, body: { status: 200, message: 'saved' } });
  await showAndWaitForFix();
  expect(await screen.findByRole('button', { name: 'Next' })).toBeTruthy();
  expect(screen.queryByText('Serving in Delhi NCR only')).toBeNull();
  expect(backend.requests('/geo/maps/api/geocode/json')[0]!.url).toMatch(/latlng=28\.4595(,|%2C)77\.0266&key=/);
  press('Next');
  expect(await screen.findByText('AddressEdit')).toBeTruthy();
  expect(backend.bodies('/AddAddress')).toEqual([
    {
      building: 'B-12',
      area: 'Sector 29',
      landmark: '',
      pincode: '122001',
      city: 'Gurugram',
      state: 'Haryana',
      latitude: 28.4595,
      longitude: 77.0266,
    },
  ]);
  expect(await AsyncStorage.getItem('isAddressSaved')).toBe('true');
});

it('a city outside the area opens the sheet; after "See you" the address can still be saved', async () => {
  backend.set('/geo/maps/api/geocode/json', { status: 200, body: geocodeAnswer('Mumbai', '400051') });
  backend.set('/AddAddress', { status: 200, body: { status: 200 } });
  await showAndWaitForFix();
  expect(await screen.findByText('Serving in Delhi NCR only')).toBeTruthy();
  expect(screen.getByText("We're on our way to your location soon.")).toBeTruthy();
  press('See you');
  await waitFor(() => expect(screen.queryByText('Serving in Delhi NCR only')).toBeNull());
  press('Next');
  expect(await screen.findByText('AddressEdit')).toBeTruthy();
});

it.each([
  [{ message: { status: 401 } }, 'AddressEdit'],
  [{ message: 'server down' }, null],
])('a save refused with %j stores "false" and leads to %s (null: stays)', async (body, route) => {
  backend.set('/geo/maps/api/geocode/json', { status: 200, body: geocodeAnswer(null) });
  backend.set('/AddAddress', { status: 500, body });
  await showAndWaitForFix();
  fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
  await waitFor(async () => expect(await AsyncStorage.getItem('isAddressSaved')).toBe('false'));
  expect(backend.bodies('/AddAddress')[0].city).toBe('');
  if (route) expect(await screen.findByText(route)).toBeTruthy();
  else expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(screen.queryByText('server down')).toBeNull();
});

it('a found address the backend refuses goes to the address editor with its parts and the message, and is saved from there', async () => {
  locationFake.fix = { latitude: 28.4595, longitude: 77.0266 };
  // No locality: the city is missing, which the backend refuses as it would from the editor.
  backend.set('/geo/maps/api/geocode/json', { status: 200, body: geocodeAnswer(null) });
  backend.set('/AddAddress', { status: 400, body: { status: 400, message: 'City and state cannot be empty' } });
  backend.set('/getAddress', { status: 200, body: { status: 200, message: 'No address saved yet', data: null } });
  backend.set('/getUser', { status: 200, body: { status: 200, data: { id: 7, firstname: 'Asha' } } });
  backend.set('/editAddress', { status: 200, body: { status: 200, message: 'Address updated successfully' } });
  // The editor's queries leave cache timers behind; the harness drops them after the test.
  const { store } = renderScreen(<Location />, { route: { name: 'Location' }, screens: { AddressEdit } });
  fireEvent.press(await screen.findByRole('button', { name: 'Next' }, { timeout: 3000 }));
  expect(await screen.findByText('City and state cannot be empty')).toBeTruthy();
  expect(await screen.findByText('Add Address')).toBeTruthy();
  for (const part of ['B-12', 'Sector 29', '122001', 'Haryana']) expect(screen.getByDisplayValue(part)).toBeTruthy();
  expect(await AsyncStorage.getItem('isAddressSaved')).toBe('false');

  fireEvent.changeText(screen.getByLabelText('City/Town'), 'Gurugram');
  press('Continue');
  expect(await screen.findByText('Address added successfully')).toBeTruthy();
  await screen.findByText('Main');
  expect(backend.bodies('/editAddress')).toEqual([
    { building: 'B-12', area: 'Sector 29', landmark: '', pincode: '122001', city: 'Gurugram', state: 'Haryana' },
  ]);
  // Saved: the next editor starts from the backend's address, not from the refused one.
  expect(store.getState().profile.addressDraft).toBeUndefined();
});

it.each(['ios', 'android'] as const)(
  '%s: a refused permission says why and offers the settings and an address typed by hand',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    locationFake.permission = false;
    await showAndWaitForFix();
    expect(await screen.findByText(PROBLEM_TEXTS.refused)).toBeTruthy();
    expect(locationFake.calls).toEqual(['requestPermission']);
    press('Open Settings');
    expect(appSettingsFake.opened).toBe(1);
    press('Enter Address Manually');
    expect(await screen.findByText('AddressEdit')).toBeTruthy();
  },
);

it('the web build, which has no settings page, offers only the address typed by hand', async () => {
  appSettingsFake.canOpen = false;
  locationFake.permission = false;
  await showAndWaitForFix();
  expect(await screen.findByText(PROBLEM_TEXTS.refused)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Enter Address Manually' })).toBeTruthy();
});

it.each([
  ['no result', { results: [] }],
  ['only a country', { results: [{ address_components: [{ long_name: 'India', types: ['country'] }] }] }],
])('a position the geocoder gives %s for is said so and can be typed by hand', async (_name, answer) => {
  backend.set('/geo/maps/api/geocode/json', { status: 200, body: answer });
  await showAndWaitForFix();
  expect(await screen.findByText(PROBLEM_TEXTS.unnamed)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  press('Enter Address Manually');
  expect(await screen.findByText('AddressEdit')).toBeTruthy();
  expect(backend.bodies('/AddAddress')).toHaveLength(0);
});

it('Android: a refused permission keeps "Continue", which asks again; no fix is said so', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  locationFake.permission = false;
  await showAndWaitForFix();
  await waitFor(() => expect(locationFake.calls).toEqual(['requestPermission']));
  locationFake.permission = true;
  locationFake.fix = new Error('no signal');
  press('Continue');
  await waitFor(() =>
    expect(locationFake.calls).toEqual(['requestPermission', 'requestPermission', 'currentPosition']),
  );
  expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  expect(await screen.findByText(PROBLEM_TEXTS.noFix)).toBeTruthy();
  expect(backend.seen).toHaveLength(0);
});
