import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { config } from '@/foundation/config';
import { analyticsFake } from '@/platform/analytics/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Wallet } from '../Wallet';
import { startBackend, type Answer, type Backend } from '@/test/backend';
import { profileAnswer } from './fixtures';

let backend: Backend;

const history = [
  { type: 'credit', amount: 120, order_id: '77', created_at: '01 Mar 2026' },
  { type: 'Debit', amount: 50, order_id: '', created_at: '02 Mar 2026' },
];

async function openWallet({
  balance = 150.75 as unknown,
  rows = history as unknown[] | undefined,
  upi = 'asha@okaxis',
  transfer = { body: { status: 200, message: 'Transfer requested' } } as Answer,
} = {}) {
  backend = await startBackend({
    'GET /Wallet_balance': { body: { status: 200, data: balance === null ? [] : [{ wallet_bal: balance }] } },
    'GET /walletHistory': { body: { status: 200, data: rows } },
    'GET /getUser': profileAnswer({ upi_id: upi }),
    'POST /transferMoney': transfer,
  });
  renderWithProviders(<Wallet />, { route: { name: 'Wallet' } });
  await screen.findByText('My Wallet');
  await waitFor(() => expect(backend.requests('GET /walletHistory').length).toBeGreaterThan(0));
}

const amountField = () => screen.getByLabelText('Enter Amount');
const cashout = () => fireEvent.press(screen.getByRole('button', { name: 'Request Cashout' }));

beforeEach(() => analyticsFake.reset());
afterEach(async () => {
  await backend?.stop();
});

describe('wallet', () => {
  it("shows the balance, the UPI ID and the history newest first with each row's texts", async () => {
    await openWallet();
    await screen.findByText('₹150.75');
    expect(screen.getByText('asha@okaxis')).toBeTruthy();
    await screen.findByText('Amount Debited');
    const titles = screen.getAllByText(/Amount (Debited|Credited)/).map((n) => n.props.children);
    expect(titles).toEqual(['Amount Debited', 'Amount Credited']);
    expect(screen.getByText('-₹50')).toBeTruthy();
    expect(screen.getByText('Amount debited ')).toBeTruthy();
    expect(screen.getByText('+₹120')).toBeTruthy();
    expect(screen.getByText('Order ID : 77')).toBeTruthy();
  });

  it('shows the placeholder without a UPI ID and "No Transaction Found" without history', async () => {
    await openWallet({ upi: '', rows: [] });
    await screen.findByText(config.WalletUpiPlaceholder);
    expect(await screen.findByText('No Transaction Found')).toBeTruthy();
  });

  it('a chip adds its amount; "Request Cashout" is disabled while the field is empty', async () => {
    await openWallet();
    expect(screen.getByRole('button', { name: 'Request Cashout' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '+50' }));
    expect(amountField().props.value).toBe('50');
    fireEvent.press(screen.getByRole('button', { name: '+20' }));
    expect(amountField().props.value).toBe('70');
    expect(screen.getByRole('button', { name: 'Request Cashout' })).not.toBeDisabled();
    fireEvent.changeText(amountField(), '10.5');
    fireEvent.press(screen.getByRole('button', { name: '+100' }));
    expect(amountField().props.value).toBe('110.5');
  });

  it.each([
    ['a paid-out transfer', 200, 'Yay!'],
    ['a transfer the backend refuses', 400, 'Insufficient wallet balance'],
  ])('after %s shows the balance and the history the backend now holds', async (_name, status, shown) => {
    await openWallet({ balance: 150 });
    let held = 150;
    let rows = history;
    backend.routes['GET /Wallet_balance'] = () => ({ body: { status: 200, data: [{ wallet_bal: held }] } });
    backend.routes['GET /walletHistory'] = () => ({ body: { status: 200, data: rows } });
    backend.routes['POST /transferMoney'] = () => {
      // Paid out, or refused because another device spent the money meanwhile: either way 40 is left.
      held = 40;
      rows = [...history, { type: 'Debit', amount: 110, order_id: '', created_at: '03 Mar 2026' }];
      return status === 200
        ? { body: { status: 200, message: 'Transfer requested' } }
        : { status, body: { status, message: 'Insufficient wallet balance' } };
    };
    await screen.findByText('₹150');
    fireEvent.changeText(amountField(), '110');
    cashout();
    await screen.findByText(shown);
    expect(await screen.findByText('₹40')).toBeTruthy();
    expect(await screen.findByText('-₹110')).toBeTruthy();
  });

  it('labels money given back after a failed cash-out as a refund', async () => {
    await openWallet({
      rows: [
        { type: 'credit', kind: 'credit', amount: 120, order_id: '77', created_at: '01 Mar 2026' },
        { type: 'Debit', kind: 'debit', amount: 50, order_id: '', created_at: '02 Mar 2026' },
        { type: 'credit', kind: 'refund', amount: 50, order_id: '', created_at: '02 Mar 2026' },
      ],
    });
    await screen.findByText('Amount Refunded');
    const titles = screen.getAllByText(/^Amount (Debited|Credited|Refunded)$/).map((n) => n.props.children);
    expect(titles).toEqual(['Amount Refunded', 'Amount Debited', 'Amount Credited']);
    expect(screen.getByText('Cash-out failed, amount returned to your wallet')).toBeTruthy();
    expect(screen.getAllByText(/^Order ID : /).map((n) => n.props.children)).toEqual(['Order ID : 77']);
  });

  it.each([
    ['0', 500],
    ['151', 150.75],
    ['20', null],
  ])('refuses amount %p against balance %p without asking the backend', async (amount, balance) => {
    await openWallet({ balance });
    await waitFor(() => expect(backend.requests('GET /Wallet_balance').length).toBeGreaterThan(0));
    fireEvent.changeText(amountField(), amount);
    cashout();
    await screen.findByText('Wallet Amount is low!');
    expect(amountField().props.value).toBe(amount);
    expect(backend.requests('POST /transferMoney')).toHaveLength(0);
    expect(analyticsFake.eventNames()).toEqual(['Wallet_Payout', 'wallet Clicked']);
  });

  it.each([
    ['150', 150.75],
    ['100', 100],
  ])('pays out amount %p against balance %p once the backend has taken it', async (amount, balance) => {
    await openWallet({ balance });
    await screen.findByText(`₹${balance}`);
    const before = backend.requests('GET /walletHistory').length;
    fireEvent.changeText(amountField(), amount);
    cashout();
    await screen.findByText('Yay!');
    expect(backend.requests('POST /transferMoney').map((r) => r.body)).toEqual([{ amount }]);
    expect(amountField().props.value).toBe('');
    await waitFor(() => expect(backend.requests('GET /walletHistory').length).toBe(before + 1));
    const mixpanel = analyticsFake.records.find((r) => r.name === 'wallet Clicked');
    expect(mixpanel?.properties).toEqual({
      name: 'Asha',
      userId: '41',
      email: 'asha@example.com',
      phone: '9810000001',
    });
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByText('Yay!')).toBeNull());
  });

  it("a refused transfer shows the backend's message, keeps the amount and opens no dialog", async () => {
    await openWallet({ transfer: { status: 400, body: { status: 400, message: 'Insufficient wallet balance' } } });
    await screen.findByText('₹150.75');
    fireEvent.changeText(amountField(), '150.9');
    cashout();
    await screen.findByText('Insufficient wallet balance');
    expect(screen.queryByText('Yay!')).toBeNull();
    expect(amountField().props.value).toBe('150.9');
  });

  it('a second press while the transfer runs sends nothing more', async () => {
    let release: () => void = () => undefined;
    await openWallet({
      transfer: undefined,
    });
    backend.routes['POST /transferMoney'] = () =>
      new Promise<Answer>((resolve) => {
        release = () => resolve({ body: { status: 200 } });
      });
    await screen.findByText('₹150.75');
    fireEvent.changeText(amountField(), '10');
    cashout();
    cashout();
    await waitFor(() => expect(backend.requests('POST /transferMoney')).toHaveLength(1));
    cashout();
    await act(async () => release());
    await screen.findByText('Yay!');
    expect(backend.requests('POST /transferMoney')).toHaveLength(1);
  });
});
