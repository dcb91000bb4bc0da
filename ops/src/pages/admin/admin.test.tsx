import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fail, ok, renderConsole, staffMember, toasts, type Call, type Reply } from '../../test/render';

const admin = staffMember('admin', { id: 1, email: 'ops@garmiva.test', name: 'Lead' });
const agent = staffMember('agent', { id: 3, email: 'vikram@garmiva.test', name: 'Vikram' });

function renderAdmin(route: string, routes: Record<string, Reply | ((call: Call) => Reply)>) {
  return renderConsole({ route, staff: admin, routes });
}

const row = (text: string) => within(screen.getByRole('cell', { name: text }).closest('tr')!);

describe('staff accounts', () => {
  it('invites by e-mail with a role, and refuses a taken e-mail with the server message', async () => {
    let taken = false;
    const { api } = renderAdmin('/admin/staff', {
      'GET /staff': ok([admin, agent]),
      'POST /staff': () =>
        taken ? fail(409, 'This e-mail already has an account') : ok({}, 'Invited meena@garmiva.test'),
    });
    await screen.findByRole('cell', { name: 'vikram@garmiva.test' });
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'meena@garmiva.test' } });
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Meena' } });
    fireEvent.change(screen.getByLabelText('Role'), { target: { value: 'warehouse' } });
    fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
    expect(await toasts().findByText('Invited meena@garmiva.test')).toBeTruthy();
    expect(api.last('POST', '/staff')?.body).toEqual({ email: 'meena@garmiva.test', name: 'Meena', role: 'warehouse' });
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('');

    taken = true;
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'vikram@garmiva.test' } });
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Vikram' } });
    fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
    expect(await toasts().findByText('This e-mail already has an account')).toBeTruthy();
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('vikram@garmiva.test');
  });

  it('changes a role and disables an account, but offers no way to disable oneself', async () => {
    const { api } = renderAdmin('/admin/staff', {
      'GET /staff': ok([admin, agent]),
      'PATCH /staff/3': ok({}, 'Vikram updated'),
    });
    await screen.findByRole('cell', { name: 'vikram@garmiva.test' });
    expect(row('ops@garmiva.test').queryByRole('button', { name: /Disable/ })).toBeNull();

    fireEvent.change(row('vikram@garmiva.test').getByLabelText('Role of vikram@garmiva.test'), {
      target: { value: 'dispatcher' },
    });
    fireEvent.click(row('vikram@garmiva.test').getByRole('button', { name: 'Change role' }));
    await waitFor(() => expect(api.last('PATCH', '/staff/3')?.body).toEqual({ role: 'dispatcher' }));

    fireEvent.click(row('vikram@garmiva.test').getByRole('button', { name: 'Disable vikram@garmiva.test' }));
    await waitFor(() => expect(api.last('PATCH', '/staff/3')?.body).toEqual({ disabled: true }));
  });
});

describe('prices, slots and cities', () => {
  it('saves a new price in rupees', async () => {
    const { api } = renderAdmin('/admin/catalogue', {
      'GET /catalogue': ok([{ id: 5, category: 'Men', name: 'Shirt', price: 40 }]),
      'PATCH /catalogue/5': ok({}, 'Shirt now ₹45'),
    });
    fireEvent.change(await screen.findByLabelText('Price of Shirt'), { target: { value: '45' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save price of Shirt' }));
    expect(await toasts().findByText('Shirt now ₹45')).toBeTruthy();
    expect(api.last('PATCH', '/catalogue/5')?.body).toEqual({ price: 45 });
  });

  it('keeps a booked slot: no capacity below its bookings, no delete', async () => {
    const slots = [
      {
        id: 1,
        date: '2030-01-02',
        start_time: '10:00',
        end_time: '12:00',
        label: '10:00 AM - 12:00 PM',
        capacity: 4,
        booked: 2,
      },
      {
        id: 2,
        date: '2030-01-02',
        start_time: '14:00',
        end_time: '16:00',
        label: '2:00 PM - 4:00 PM',
        capacity: 4,
        booked: 0,
      },
    ];
    const { api } = renderAdmin('/admin/slots', {
      'GET /slots': ok(slots),
      'DELETE /slots/2': ok({}, 'Slot deleted'),
      'POST /slots': ok({}, 'Slot added'),
    });
    await screen.findByRole('cell', { name: '10:00 AM - 12:00 PM' });
    const booked = row('10:00 AM - 12:00 PM');
    expect((booked.getByRole('button', { name: 'Delete 10:00 AM - 12:00 PM' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.change(booked.getByLabelText('Capacity of 10:00 AM - 12:00 PM'), { target: { value: '1' } });
    expect(
      (booked.getByRole('button', { name: 'Save capacity of 10:00 AM - 12:00 PM' }) as HTMLButtonElement).disabled,
    ).toBe(true);

    fireEvent.click(row('2:00 PM - 4:00 PM').getByRole('button', { name: 'Delete 2:00 PM - 4:00 PM' }));
    expect(await toasts().findByText('Slot deleted')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Starts'), { target: { value: '16:00' } });
    fireEvent.change(screen.getByLabelText('Ends'), { target: { value: '18:00' } });
    fireEvent.change(screen.getByLabelText('Capacity'), { target: { value: '6' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add window' }));
    await waitFor(() =>
      expect(api.last('POST', '/slots')?.body).toEqual({
        date: api.last('GET', '/slots')?.search.get('date'),
        start_time: '16:00',
        end_time: '18:00',
        capacity: 6,
      }),
    );
  });

  it('adds a city and stops serving one', async () => {
    const { api } = renderAdmin('/admin/cities', {
      'GET /cities': ok([{ name: 'Bengaluru', active: true }]),
      'POST /cities': ok({}, 'Mysuru added'),
      'PATCH /cities/Bengaluru': ok({}, 'Bengaluru is not served'),
      'GET /cities/Bengaluru/open-pickups': ok([]),
    });
    fireEvent.click(await screen.findByRole('checkbox', { name: /Bengaluru/ }));
    expect(await toasts().findByText('Bengaluru is not served')).toBeTruthy();
    expect(api.last('PATCH', '/cities/Bengaluru')?.body).toEqual({ active: false });
    fireEvent.change(screen.getByLabelText('City'), { target: { value: 'Mysuru' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add city' }));
    expect(await toasts().findByText('Mysuru added')).toBeTruthy();
    expect(api.last('POST', '/cities')?.body).toEqual({ name: 'Mysuru' });
  });
});

describe('the audit log', () => {
  it('filters by order id', async () => {
    const entry = {
      id: 1,
      at: '2026-12-24T06:00:00.000Z',
      staff: { id: 1, name: 'Lead', role: 'admin' },
      action: 'cancel',
      order_id: 'GRM3001',
      before: { status: '1' },
      after: { status: '5', reason: 'Seller is travelling' },
    };
    const { api } = renderAdmin('/admin/audit', {
      'GET /audit': ({ search }) => ok(search.get('order_id') === 'GRM9999' ? [] : [entry]),
    });
    expect(await screen.findByText('{"status":"5","reason":"Seller is travelling"}')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Order id'), { target: { value: ' GRM9999 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    expect(await screen.findByText('No records for order GRM9999.')).toBeTruthy();
    expect(api.last('GET', '/audit')?.search.get('order_id')).toBe('GRM9999');
  });

  it('shows each actor as the record keeps them, the address a request came from, and sign-ins in words', async () => {
    const record = (id: number, over: object) => ({
      id,
      at: '2026-12-24T06:00:00.000Z',
      staff: null,
      order_id: null,
      subject: '',
      before: null,
      after: null,
      client: null,
      ...over,
    });
    const vikram = { id: 3, name: 'Vikram', role: 'agent' };
    renderAdmin('/admin/audit', {
      'GET /audit': ok([
        record(6, {
          action: 'session.refused',
          after: { email: 'mallory@example.com', reason: 'unknown_email', step: 'code' },
          client: '203.0.113.9',
        }),
        record(5, {
          action: 'session.refused',
          staff: vikram,
          after: { email: 'vikram@garmiva.test', reason: 'wrong_code', step: 'verify' },
          client: '198.51.100.4',
        }),
        record(4, { action: 'session.signout', staff: { ...vikram, name: 'Vikram Singh', role: 'dispatcher' } }),
        record(3, { action: 'session.signin', staff: vikram, client: '198.51.100.4' }),
        record(2, {
          action: 'session.refused',
          staff: vikram,
          after: { email: 'vikram@garmiva.test', reason: 'disabled', step: 'code' },
        }),
        record(1, { action: 'order.cancel', staff: { id: 1, name: 'Lead', role: 'admin' }, order_id: 'GRM3001' }),
      ]),
    });
    await screen.findByText('mallory@example.com (no account)');
    const shown = screen
      .getAllByRole('row')
      .slice(1)
      .map((tr) =>
        within(tr)
          .getAllByRole('cell')
          .slice(1, 4)
          .map((td) => td.textContent),
      );
    expect(shown).toEqual([
      [
        'mallory@example.com (no account)',
        'Sign-in refused: no account has this e-mail, when asking for a code',
        '203.0.113.9',
      ],
      ['Vikram (Agent)', 'Sign-in refused: wrong code', '198.51.100.4'],
      ['Vikram Singh (Dispatcher)', 'Signed out', '—'],
      ['Vikram (Agent)', 'Signed in', '198.51.100.4'],
      ['Vikram (Agent)', 'Sign-in refused: the account is disabled, when asking for a code', '—'],
      ['Lead (Admin)', 'Pickup of order GRM3001 cancelled', '—'],
    ]);
  });
});
