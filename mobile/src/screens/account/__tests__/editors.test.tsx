import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { analyticsFake } from '@/platform/analytics/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { CompanyCode } from '../CompanyCode';
import { navigationRef } from '@/app/navigation';
import { Otp } from '@/screens/onboarding/Otp';
import { NameEdit } from '../NameEdit';
import { UpiEdit } from '../UpiEdit';
import { startBackend, type Backend } from '@/test/backend';
import { profileAnswer } from './fixtures';

let backend: Backend;
const ok = (message = 'Profile updated') => ({ body: { status: 200, message } });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);

beforeEach(() => analyticsFake.reset());
afterEach(async () => {
  await backend?.stop();
});

describe('NameEdit', () => {
  it.each([
    ['an empty field', '', 'Email cannot be empty', 0],
    ['a text without an at sign', 'asha-at-home', 'Profile updated', 1],
  ])('with %s', async (_case, text, toast, sent) => {
    backend = await startBackend({ 'POST /editProfile': ok() });
    renderWithProviders(<NameEdit />, { route: { name: 'NameEdit', params: { oldEmail: 'old@example.com' } } });
    expect(field('Email').props.value).toBe('old@example.com');
    fireEvent.changeText(field('Email'), text);
    press('Save');
    await screen.findByText(toast);
    expect(backend.requests('POST /editProfile').map((r) => r.body)).toEqual(
      sent ? [{ email: text, mobileno: '', firstname: '', lastname: '', upi_id: '' }] : [],
    );
    expect(analyticsFake.eventNames()).toEqual(['Email-edit']);
    if (sent) await screen.findByText('Profile');
  });

  it('a new address opens the code screen, which confirms it and returns to the profile', async () => {
    const held = {
      status: 200,
      message: 'We sent a code to new@example.com, enter it to confirm the change',
      data: { id: 41, email: 'old@example.com' },
      pending: { email: 'new@example.com' },
    };
    backend = await startBackend({
      'POST /editProfile': { body: held },
      'POST /verifyProfileChange': (body) =>
        (body as { unique_code?: string }).unique_code === '482913'
          ? { body: { status: 200, message: 'Email updated successfully', data: { id: 41, email: 'new@example.com' } } }
          : { status: 400, body: { status: 400, message: 'Incorrect code, please try again' } },
    });
    renderWithProviders(<NameEdit />, {
      route: { name: 'NameEdit', params: { oldEmail: 'old@example.com' } },
      screens: { Otp },
    });
    fireEvent.changeText(field('Email'), 'new@example.com');
    press('Save');
    await screen.findByText('We sent a verification code to new@example.com');
    const typeCode = (code: string) => fireEvent.changeText(screen.getByLabelText('Code box 1'), code);

    // The code was sent just now: a new one may be asked for once the server's wait is over.
    expect(screen.getByText(/Resend in/)).toBeTruthy();
    expect(screen.queryByText('Resend Otp')).toBeNull();
    typeCode('111111');
    press('Next step');
    await screen.findByText('Incorrect code, please try again');

    typeCode('482913');
    press('Next step');
    await screen.findByText('Email updated successfully');
    await screen.findByText('Profile');
    expect(backend.requests('POST /verifyProfileChange').map((r) => r.body)).toEqual([
      { unique_code: '111111', email: 'new@example.com' },
      { unique_code: '482913', email: 'new@example.com' },
    ]);
    // The used code screen is gone from the stack.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).not.toContain('Otp');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ Email: 'new@example.com' });
  });

  it('the code screen of an e-mail change asks for the change again on "Resend Otp"', async () => {
    backend = await startBackend({
      'POST /editProfile': {
        body: { status: 200, message: 'We sent a code', data: { id: 41 }, pending: { email: 'new@example.com' } },
      },
    });
    // Opened without the time of the first code (a link), the resend is offered at once.
    renderWithProviders(<Otp />, {
      route: { name: 'Otp', params: { type: 'ConfirmEmail', mobile: 'new@example.com' } },
    });
    press('Resend Otp');
    await screen.findByText('otp resend Successfully');
    expect(backend.requests('POST /editProfile').map((r) => r.body)).toEqual([
      { email: 'new@example.com', mobileno: '', firstname: '', lastname: '', upi_id: '' },
    ]);
  });

  it('a refused save shows the message and keeps the text', async () => {
    backend = await startBackend({
      'POST /editProfile': { status: 400, body: { status: 400, message: 'E-mail already in use' } },
    });
    renderWithProviders(<NameEdit />, { route: { name: 'NameEdit', params: { oldEmail: '' } } });
    fireEvent.changeText(field('Email'), 'taken@example.com');
    press('Save');
    await screen.findByText('E-mail already in use');
    expect(field('Email').props.value).toBe('taken@example.com');
  });
});

const vpa = (status: string, name = 'ASHA GUPTA') => ({
  body: { status: 200, data: { data: { vpa_status: status, vpa_name: name } } },
});

describe('UpiEdit', () => {
  it('opened from the wallet starts empty with "Verify" and "Save Changes" disabled, and sends nothing', async () => {
    backend = await startBackend({ 'POST /verifyUPI': vpa('valid') });
    renderWithProviders(<UpiEdit />, { route: { name: 'UpiEdit', params: {} } });
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Verified' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    expect(backend.seen).toHaveLength(0);
  });

  it('verifies a stored ID at once, saves it, and typing asks for a new check', async () => {
    backend = await startBackend({ 'POST /verifyUPI': vpa('valid'), 'POST /editProfile': ok() });
    renderWithProviders(<UpiEdit />, { route: { name: 'UpiEdit', params: { oldUpiId: 'asha@okaxis' } } });
    await screen.findByText('ASHA GUPTA');
    expect(backend.requests('POST /verifyUPI').map((r) => r.body)).toEqual([{ upi_id: 'asha@okaxis' }]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Changes' })).not.toBeDisabled());

    press('Save Changes');
    await screen.findByText('Your Upi Id has been updated successfully');
    expect(backend.requests('POST /editProfile').map((r) => r.body)).toEqual([
      { email: '', mobileno: '', firstname: '', lastname: '', upi_id: 'asha@okaxis' },
    ]);
    expect(analyticsFake.eventNames()).toEqual(['Upi_edit']);

    fireEvent.changeText(field('UPI ID'), 'asha@oksbi');
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Verify' })).not.toBeDisabled();
    // the last verified name stays until a new verification replaces it
    expect(screen.getByText('ASHA GUPTA')).toBeTruthy();
  });

  it.each([
    ['an answer that is not "valid"', vpa('invalid'), 'Please enter a valid Upi Id'],
    [
      'a failed request',
      { status: 502, body: { status: 502, message: 'UPI network unavailable' } },
      'UPI network unavailable',
    ],
  ])('%s leaves the ID unverified', async (_case, answer, toast) => {
    backend = await startBackend({ 'POST /verifyUPI': answer });
    renderWithProviders(<UpiEdit />, { route: { name: 'UpiEdit', params: {} } });
    fireEvent.changeText(field('UPI ID'), 'asha@nowhere');
    press('Verify');
    await screen.findByText(toast);
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    expect(field('UPI ID').props.value).toBe('asha@nowhere');
  });
});

describe('UpiEdit while a check runs', () => {
  it('an ID typed during a check stays unverified, the late answer is dropped, and only a checked ID is saved', async () => {
    const answers: ((answer: ReturnType<typeof vpa>) => void)[] = [];
    backend = await startBackend({
      'POST /verifyUPI': () => new Promise((resolve) => answers.push(resolve)),
      'POST /editProfile': ok(),
    });
    renderWithProviders(<UpiEdit />, { route: { name: 'UpiEdit', params: {} } });
    fireEvent.changeText(field('UPI ID'), 'old@okaxis');
    press('Verify');
    await waitFor(() => expect(answers).toHaveLength(1));
    fireEvent.changeText(field('UPI ID'), 'new@okaxis');
    answers[0](vpa('valid', 'OLD HOLDER'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Verify' })).not.toBeDisabled());
    expect(screen.queryByText('OLD HOLDER')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();

    press('Verify');
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[1](vpa('valid', 'NEW HOLDER'));
    await screen.findByText('NEW HOLDER');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Changes' })).not.toBeDisabled());
    press('Save Changes');
    await screen.findByText('Your Upi Id has been updated successfully');
    expect(backend.requests('POST /editProfile').map((r) => r.body)).toEqual([
      { email: '', mobileno: '', firstname: '', lastname: '', upi_id: 'new@okaxis' },
    ]);
  });
});

describe('CompanyCode', () => {
  it('a user with a saved code arrives verified, with "Save" enabled at once', async () => {
    backend = await startBackend({
      'GET /getUser': profileAnswer({ company_code: 'GRN-100', company_name: 'Green Org' }),
      'POST /updateCompanycode': { body: { status: 200, data: 1 } },
    });
    renderWithProviders(<CompanyCode />, { route: { name: 'CompanyCode', params: { oldCode: '' } } });
    await waitFor(() => expect(field('Company Code').props.value).toBe('GRN-100'));
    expect(screen.getByText('Green Org')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verified' })).toBeDisabled();
    press('Save');
    await screen.findByText('Company code saved sucessfully saved');
    expect(analyticsFake.eventNames()).toEqual(['Save_company_code']);
  });

  it.each([
    [{ body: { status: 200, data: { result: 0 } } }, 'Company code incorrect', true],
    [{ status: 400, body: { status: 400 } }, 'Company code incorrect', false],
    [{ status: 429, body: { status: 429, message: 'Too many tries' } }, 'Too many tries', false],
  ])('a refused verification %o shows %p', async (answer, toast, errorLook) => {
    backend = await startBackend({ 'GET /getUser': profileAnswer({}), 'POST /verifyCompanycode': answer });
    renderWithProviders(<CompanyCode />, { route: { name: 'CompanyCode', params: {} } });
    fireEvent.changeText(field('Company Code'), 'NOPE');
    press('Verify');
    await screen.findByText(toast);
    expect(screen.queryByText(' Please enter a valid Company Code') !== null).toBe(errorLook);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  it('verifies a code, then a refused save says so', async () => {
    backend = await startBackend({
      'GET /getUser': profileAnswer({}),
      'POST /verifyCompanycode': { body: { status: 200, data: { result: 1, data: { company_name: 'Acme Cares' } } } },
      'POST /updateCompanycode': { body: { status: 200, data: 0 } },
    });
    renderWithProviders(<CompanyCode />, { route: { name: 'CompanyCode', params: {} } });
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    fireEvent.changeText(field('Company Code'), 'ACME-1');
    press('Verify');
    await screen.findByText('Company code is verified. Please save the details');
    expect(screen.getByText('Acme Cares')).toBeTruthy();
    press('Save');
    await screen.findByText('Error saving data!! Please try again');
    expect(backend.requests('POST /updateCompanycode').map((r) => r.body)).toEqual([{ company_code: 'ACME-1' }]);
    expect(analyticsFake.eventNames()).toEqual(['company_code_edited', 'Save_company_code']);
  });
});

// Enter in the field does what the enabled main button would: check first, then save.
describe('Enter in an editor’s field', () => {
  const enter = (label: string) => fireEvent(field(label), 'submitEditing');

  it('checks the UPI ID, then saves the checked one', async () => {
    backend = await startBackend({ 'POST /verifyUPI': vpa('valid'), 'POST /editProfile': ok() });
    renderWithProviders(<UpiEdit />, { route: { name: 'UpiEdit', params: {} } });
    fireEvent.changeText(field('UPI ID'), 'asha@okaxis');
    enter('UPI ID');
    await screen.findByText('ASHA GUPTA');
    expect(backend.requests('POST /editProfile')).toHaveLength(0);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Changes' })).not.toBeDisabled());
    enter('UPI ID');
    await screen.findByText('Your Upi Id has been updated successfully');
    expect(backend.requests('POST /verifyUPI').map((r) => r.body)).toEqual([{ upi_id: 'asha@okaxis' }]);
    expect(backend.requests('POST /editProfile').map((r) => r.body)).toEqual([
      { email: '', mobileno: '', firstname: '', lastname: '', upi_id: 'asha@okaxis' },
    ]);
  });

  it('checks the company code, then saves the checked one', async () => {
    backend = await startBackend({
      'GET /getUser': profileAnswer({}),
      'POST /verifyCompanycode': { body: { status: 200, data: { result: 1, data: { company_name: 'Acme Cares' } } } },
      'POST /updateCompanycode': { body: { status: 200, data: 1 } },
    });
    renderWithProviders(<CompanyCode />, { route: { name: 'CompanyCode', params: {} } });
    fireEvent.changeText(field('Company Code'), 'ACME-1');
    enter('Company Code');
    await screen.findByText('Acme Cares');
    expect(backend.requests('POST /updateCompanycode')).toHaveLength(0);
    enter('Company Code');
    await screen.findByText('Company code saved sucessfully saved');
    expect(backend.requests('POST /updateCompanycode').map((r) => r.body)).toEqual([{ company_code: 'ACME-1' }]);
  });

  it('saves the e-mail address', async () => {
    backend = await startBackend({ 'POST /editProfile': ok() });
    renderWithProviders(<NameEdit />, { route: { name: 'NameEdit', params: { oldEmail: 'old@example.com' } } });
    fireEvent.changeText(field('Email'), 'asha@example.com');
    enter('Email');
    await screen.findByText('Profile updated');
    expect(backend.requests('POST /editProfile').map((r) => r.body)).toEqual([
      { email: 'asha@example.com', mobileno: '', firstname: '', lastname: '', upi_id: '' },
    ]);
  });
});
