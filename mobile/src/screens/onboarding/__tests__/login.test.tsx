import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { config } from '@/foundation/config';
import { navigationRef } from '@/app/navigation';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Email } from '../Email';
import { Name } from '../Name';
import { Phone } from '../Phone';
import { backendForFile } from '@/test/backend';

const backend = backendForFile({ freshDevice: true });

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('Email in login mode', () => {
  const show = () => renderWithProviders(<Email />, { route: { name: 'Email', params: { type: 'login' } } });

  it('sends a 10-character entry as a mobile number, with the stored push token', async () => {
    backend.set('/loginwithMobile', { status: 200, body: { status: 'success', message: 'OTP sent to mobile' } });
    backend.set('/login', { status: 200, body: { status: 200, message: 'OTP sent to email' } });
    await AsyncStorage.setItem('fcmToken', 'push-1');
    show();
    expect(screen.getByText('Login')).toBeTruthy();

    type('Email ID/Mobile No.', '9876543210');
    press('Next step');
    expect(await screen.findByText('OTP sent to mobile')).toBeTruthy();
    expect(await screen.findByText('Otp')).toBeTruthy();
    expect(backend.bodies('/loginwithMobile')).toEqual([{ mobileno: '9876543210', app_key: 'push-1' }]);
    expect(backend.bodies('/login')).toEqual([]);
  });

  it.each([
    ['+919876543210', '/login', { email: '+919876543210', app_key: null }],
    ['asha@example.com', '/login', { email: 'asha@example.com', app_key: null }],
  ])('%s goes through %s', async (entry, path, body) => {
    backend.set('/login', { status: 200, body: { status: 200, message: 'sent' } });
    show();
    type('Email ID/Mobile No.', entry);
    press('Next step');
    expect(await screen.findByText('Otp')).toBeTruthy();
    expect(backend.bodies(path)).toEqual([body]);
  });

  it('does nothing with 9 characters, and nothing for an answer without the success status', async () => {
    backend.set('/loginwithMobile', { status: 200, body: { status: 200, message: 'not the text success' } });
    show();
    type('Email ID/Mobile No.', '987654321');
    expect(screen.getByRole('button', { name: 'Next step' })).toBeDisabled();
    type('Email ID/Mobile No.', '9876543210');
    press('Next step');
    await waitFor(() => expect(backend.bodies('/loginwithMobile')).toHaveLength(1));
    expect(screen.queryByText('not the text success')).toBeNull();
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('shows the error body’s message and keeps the entry', async () => {
    backend.set('/login', { status: 404, body: { status: 404, message: 'No account with this email' } });
    show();
    type('Email ID/Mobile No.', 'nobody@example.com');
    press('Next step');
    expect(await screen.findByText('No account with this email')).toBeTruthy();
    expect(screen.getByDisplayValue('nobody@example.com')).toBeTruthy();
  });
});

describe('the e-mail sign-up chain', () => {
  it('Name needs one character; Email without a type is the sign-up mode and sends nothing', async () => {
    renderWithProviders(<Name />, { route: { name: 'Name', params: { type: 'SignUp' } } });
    press('Next step');
    expect(screen.getByText('What’s your Name?')).toBeTruthy();
    type('Name', 'A');
    press('Next step');
    expect(await screen.findByText('Email')).toBeTruthy();
  });

  it('Name refuses a name of blanks on its own step, and an edit clears the message', async () => {
    renderWithProviders(<Name />, { route: { name: 'Name', params: { type: 'SignUp' } } });
    type('Name', '   ');
    press('Next step');
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    expect(screen.getByText('What’s your Name?')).toBeTruthy();
    type('Name', '  Asha');
    expect(screen.queryByText('Please enter your name')).toBeNull();
    press('Next step');
    expect(await screen.findByText('Email')).toBeTruthy();
  });

  it.each(['asha.example.com', 'asha@example', 'asha @example.com'])(
    'Email in sign-up mode names the malformed address %p on its own step and sends nothing',
    async (address) => {
      renderWithProviders(<Email />, { route: { name: 'Email', params: { name: 'Asha' } } });
      type('Email Address', address);
      press('Next step');
      expect(screen.getByText('Invalid Email, Please enter a valid Email')).toBeTruthy();
      expect(screen.getByText('What’s your Email?')).toBeTruthy();
      type('Email Address', 'asha@example.com');
      expect(screen.queryByText('Invalid Email, Please enter a valid Email')).toBeNull();
      expect(backend.seen).toHaveLength(0);
    },
  );

  it('the terms link on Phone opens the terms and privacy page in the in-app web page', async () => {
    renderWithProviders(<Phone />, { route: { name: 'Phone', params: { type: 'SignUp' } } });
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service and Privacy Policy' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('WebView'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ uri: config.TermsAndPrivacyUrl });
  });

  it('Email in sign-up mode passes name and address on to Phone', async () => {
    renderWithProviders(<Email />, { route: { name: 'Email', params: { name: 'Asha' } } });
    expect(screen.getByText('What’s your Email?')).toBeTruthy();
    type('Email Address', 'asha@example.com');
    press('Next step');
    expect(await screen.findByText('Phone')).toBeTruthy();
    expect(backend.seen).toHaveLength(0);
  });

  const showPhone = () =>
    renderWithProviders(<Phone />, {
      route: { name: 'Phone', params: { type: 'SignUp', name: 'Asha', email: 'asha@example.com' } },
    });

  it('registers and moves to Otp when both codes were sent', async () => {
    backend.set('/signup', { status: 200, body: { email_status: 200, sms_status: 200, message: 'ok' } });
    showPhone();
    type('Phone Number', '98765432');
    expect(screen.getByRole('button', { name: 'Next step' })).toBeDisabled();
    type('Phone Number', 'abcdefghij');
    press('Next step');
    expect(await screen.findByText('Please check your Email and Phone')).toBeTruthy();
    expect(await screen.findByText('Otp')).toBeTruthy();
    expect(backend.bodies('/signup')).toEqual([
      { name: 'Asha', email: 'asha@example.com', mobileno: 'abcdefghij', app_key: null },
    ]);
  });

  it.each([
    [{ email_status: 200, sms_status: 400, message: 'SMS could not be sent' }, 'SMS could not be sent'],
    [{ email_status: 200, sms_status: 400, message: '', email_response: 'Mail queued' }, 'Mail queued'],
  ])('stays with the backend’s words for %j', async (answer, text) => {
    backend.set('/signup', { status: 200, body: answer });
    showPhone();
    type('Phone Number', '9876543210');
    press('Next step');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('What’s your Phone number?')).toBeTruthy();
  });
});
