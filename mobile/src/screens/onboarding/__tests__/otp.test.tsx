import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigation';
import { readItem } from '@/app/storage';
import { analyticsFake } from '@/platform/analytics/fake';
import { clipboardFake } from '@/platform/clipboard/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Otp } from '../Otp';
import { OtpVerification } from '../OtpVerification';
import { backendForFile } from '@/test/backend';

const backend = backendForFile({ freshDevice: true });

const boxes = () =>
  Array.from({ length: 6 }, (_, i) => screen.getByLabelText(`Code box ${i + 1}`).props.value as string);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const showOtp = (type: string, mobile = 'asha@example.com', sentAt?: number) =>
  renderWithProviders(<Otp />, { route: { name: 'Otp', params: { type, mobile, sentAt } } });

beforeEach(() => {
  clipboardFake.reset();
  analyticsFake.reset();
});
afterEach(() => jest.useRealTimers());

/** Seconds pass one by one, so every tick's re-render schedules the next timer. */
async function seconds(n: number) {
  for (let i = 0; i < n; i += 1) await act(() => jest.advanceTimersByTimeAsync(1000));
}

describe('clipboard autofill', () => {
  beforeEach(() => jest.useFakeTimers());

  it('takes a 6-character clipboard text within a second, ignores 5 or 7, and never the same text twice', async () => {
    showOtp('login');
    clipboardFake.text = '12345';
    await act(() => jest.advanceTimersByTimeAsync(1000));
    clipboardFake.text = '1234567';
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(boxes()).toEqual(['', '', '', '', '', '']);

    clipboardFake.text = '482913';
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(boxes()).toEqual(['4', '8', '2', '9', '1', '3']);

    // The user empties the boxes; the same clipboard text is not pasted back.
    for (let i = 6; i >= 1; i -= 1) fireEvent.changeText(screen.getByLabelText(`Code box ${i}`), '');
    await seconds(3);
    expect(boxes().join('')).toBe('');
    expect(clipboardFake.reads).toBeGreaterThanOrEqual(5);
  });
});

describe('resend', () => {
  beforeEach(() => jest.useFakeTimers());

  it('is offered at once, then counts down from 00:30 secs to 00:1 secs and comes back', async () => {
    backend.set('/login', { status: 200, body: { status: 200, message: 'sent' } });
    showOtp('signup', '9876543210');
    expect(screen.getByText('Verification code sent to email and mobile at 9876543210')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Code box 1'), '12');
    press('Resend Otp');
    expect(boxes().join('')).toBe('');
    expect(screen.getByText('Resend in 00:30 secs')).toBeTruthy();
    await seconds(21);
    expect(screen.getByText('Resend in 00:9 secs')).toBeTruthy();
    await seconds(8);
    expect(screen.getByText('Resend in 00:1 secs')).toBeTruthy();
    await seconds(1);
    expect(screen.getByRole('button', { name: 'Resend Otp' })).toBeTruthy();
    jest.useRealTimers();
    await waitFor(() => expect(backend.bodies('/login')).toEqual([{ email: '9876543210', app_key: null }]));
  });
});

describe('feedback when signing in or up', () => {
  const modes = [['login'], ['signup']];

  it.each(modes)('%s: arriving from the step that sent the code, the resend waits its 30 seconds', async (type) => {
    jest.useFakeTimers();
    showOtp(type, '9876543210', Date.now());
    expect(screen.getByText('Resend in 00:30 secs')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend Otp' })).toBeNull();
    await seconds(30);
    expect(screen.getByRole('button', { name: 'Resend Otp' })).toBeTruthy();
  });

  it.each(modes)("%s: a wrong or expired code shows the backend's message and stays", async (type) => {
    backend.set('/verifyEmail', { status: 400, body: { status: 400, message: 'Incorrect code, please try again' } });
    showOtp(type);
    fireEvent.changeText(screen.getByLabelText('Code box 1'), '000000');
    press('Next step');
    expect(await screen.findByText('Incorrect code, please try again')).toBeTruthy();
    expect(screen.getByText('Verification')).toBeTruthy();
    expect(await readItem('authToken')).toBeNull();
  });

  it.each(modes)("%s: a refused resend shows the backend's message", async (type) => {
    backend.set('/login', {
      status: 429,
      body: { status: 429, message: 'Please wait 12 seconds before asking for a new code' },
    });
    showOtp(type, '9876543210');
    press('Resend Otp');
    expect(await screen.findByText('Please wait 12 seconds before asking for a new code')).toBeTruthy();
  });
});

describe('verification', () => {
  const typeCode = (code: string) => fireEvent.changeText(screen.getByLabelText('Code box 1'), code);

  it('login with a good code: toast, token stored, identity set, Main', async () => {
    backend.set('/verifyEmail', {
      status: 200,
      body: { status: 200, token: 'tok-1', delete_user: 0, data: { mixpanel_id: 'mp-7' } },
    });
    showOtp('login');
    typeCode('123456');
    press('Next step');
    expect(await screen.findByText('Login Successfull')).toBeTruthy();
    expect(await screen.findByText('Main')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
    expect(await readItem('authToken')).toBe('tok-1');
    expect(await AsyncStorage.getItem('isUserDelete')).toBe('0');
    expect(backend.bodies('/verifyEmail')).toEqual([{ unique_code: '123456', email: 'asha@example.com' }]);
    expect(analyticsFake.records).toContainEqual(expect.objectContaining({ kind: 'identify', name: 'mp-7' }));
  });

  it('sign-up with a good code: no toast, OtpVerification', async () => {
    backend.set('/verifyEmail', {
      status: 200,
      body: {
        status: 200,
        token: 'tok-2',
        delete_user: 'false',
        data: { mixpanel_id: 'mp-8' },
      },
    });
    showOtp('signup', '9876543210');
    typeCode('123456');
    press('Next step');
    expect(await screen.findByText('OtpVerification')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['OtpVerification']);
    expect(screen.queryByText('Login Successfull')).toBeNull();
    expect(await readItem('authToken')).toBe('tok-2');
  });

  it('an answer without status 200 writes isUserDelete but no token, and stays; a short code goes as it is', async () => {
    backend.set('/verifyEmail', { status: 200, body: { status: 400, delete_user: 1, data: { mixpanel_id: 'mp-9' } } });
    showOtp('login');
    typeCode('123');
    press('Next step');
    await waitFor(async () => expect(await AsyncStorage.getItem('isUserDelete')).toBe('1'));
    expect(await readItem('authToken')).toBeNull();
    expect(backend.bodies('/verifyEmail')[0].unique_code).toBe('123');
    expect(screen.getByText('Verification')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  });
});

it('OtpVerification moves on to Location after 2 seconds', async () => {
  jest.useFakeTimers();
  renderWithProviders(<OtpVerification />, {
    route: { name: 'OtpVerification', params: { type: 'signup', mobile: '9876543210' } },
  });
  expect(screen.getByText('Loading...')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1999));
  expect(screen.queryByText('Location')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByText('Location')).toBeTruthy();
});
