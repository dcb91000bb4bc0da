import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Board, Pickup } from '../api/types';
import { fail, ok, renderConsole, staffMember, toasts } from '../test/render';

const pickup = (order_id: string, over: Partial<Pickup> = {}): Pickup => ({
  order_id,
  status: '1',
  status_label: 'Pickup scheduled',
  seller: { name: 'Asha Rao', mobileno: '9876543210' },
  address: { line: '12 MG Road', locality: 'Indiranagar', pincode: '560038', city: 'Bengaluru', lat: null, lng: null },
  map_url: '',
  pieces: 3,
  expected_total: 150,
  agent: null,
  ...over,
});

const board: Board = {
  date: '2030-03-04',
  areas: [],
  slots: [
    {
      id: 1,
      date: '2030-03-04',
      start_time: '10:00',
      end_time: '12:00',
      label: '10:00 AM - 12:00 PM',
      capacity: 5,
      booked: 3,
      pickups: [
        pickup('501'),
        pickup('502', { agent: { id: 3, name: 'Vikram' }, seller: { name: 'Ravi K', mobileno: '9000000001' } }),
        pickup('503'),
        pickup('504', { status: '5', status_label: 'Cancelled' }),
      ],
    },
  ],
};
const agents = [staffMember('agent', { id: 3, name: 'Vikram' }), staffMember('agent', { id: 4, name: 'Meena' })];

const renderDay = (route: string, routes = {}) =>
  renderConsole({
    route,
    staff: staffMember('dispatcher'),
    routes: { 'GET /board': ok(board), 'GET /agents': ok(agents), ...routes },
  });

const shownOrders = () =>
  screen
    .queryAllByRole('row')
    .map((r) => within(r).queryByRole('link', { name: /^50\d$/ })?.textContent)
    .filter(Boolean);

describe('a day on the board', () => {
  it('opens on the day and filters the address names, and keeps each change in the address', async () => {
    const { api, search } = renderDay('/board?date=2030-03-04&stage=cancelled');
    await screen.findByText('504');
    expect(api.last('GET', '/board')?.search.get('date')).toBe('2030-03-04');
    expect(shownOrders()).toEqual(['504']);

    fireEvent.change(screen.getByLabelText('Stage'), { target: { value: 'open' } });
    fireEvent.change(screen.getByLabelText('Agent'), { target: { value: 'none' } });
    await waitFor(() => expect(shownOrders()).toEqual(['501', '503']));
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: '503' } });
    await waitFor(() => expect(shownOrders()).toEqual(['503']));
    expect(Object.fromEntries(search())).toEqual({ date: '2030-03-04', agent: 'none', q: '503' });
  });

  it('totals each slot and the day without the cancelled pickup', async () => {
    renderDay('/board?date=2030-03-04');
    expect((await screen.findByLabelText('Day total')).textContent).toBe(
      'Day total: 3 pickups · 9 pieces · 1 assigned · ₹450 expected',
    );
    expect(screen.getByLabelText('Total, 10:00 AM - 12:00 PM').textContent).toContain('3 pickups');
  });

  it('assigns the chosen pickups to one agent in one request', async () => {
    const { api } = renderDay('/board?date=2030-03-04', {
      'POST /orders/assign': ok({}, '2 pickups assigned to Meena'),
    });
    await screen.findByText('501');
    expect(screen.queryByLabelText('Choose order 504')).toBeNull();
    fireEvent.click(screen.getByLabelText('Choose order 501'));
    fireEvent.click(screen.getByLabelText('Choose order 503'));
    const batch = within(screen.getByRole('form', { name: 'Assign the chosen pickups' }));
    fireEvent.change(batch.getByLabelText('Agent for the chosen pickups'), { target: { value: '4' } });
    fireEvent.click(batch.getByRole('button', { name: 'Assign 2' }));
    expect(await toasts().findByText('2 pickups assigned to Meena')).toBeTruthy();
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])).toEqual([
      ['/orders/assign', { order_ids: ['501', '503'], agent_id: 4 }],
    ]);
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Assign the chosen pickups' })).toBeNull());
  });

  it('keeps the choice and shows the refusal when the server turns the batch down', async () => {
    renderDay('/board?date=2030-03-04', {
      'POST /orders/assign': fail(409, 'No pickup was assigned: order 503 is cancelled.'),
    });
    await screen.findByText('501');
    fireEvent.click(screen.getByLabelText('Choose order 503'));
    const batch = within(screen.getByRole('form', { name: 'Assign the chosen pickups' }));
    fireEvent.change(batch.getByLabelText('Agent for the chosen pickups'), { target: { value: '4' } });
    fireEvent.click(batch.getByRole('button', { name: 'Assign 1' }));
    expect((await batch.findByRole('alert')).textContent).toBe('No pickup was assigned: order 503 is cancelled.');
    expect((screen.getByLabelText('Choose order 503') as HTMLInputElement).checked).toBe(true);
  });

  it('opens an order page from its number', async () => {
    const { location } = renderDay('/board?date=2030-03-04', {
      'GET /orders/502': ok({
        order_id: '502',
        status: '1',
        status_label: 'Pickup scheduled',
        reason: null,
        date: '2030-03-04',
        slot_id: 1,
        slot_label: '10:00 AM - 12:00 PM',
        fee: 8,
        credited: null,
        seller: { name: 'Ravi K', mobileno: '9000000001' },
        address: board.slots[0].pickups[0].address,
        map_url: '',
        agent: null,
        lines: [],
      }),
      'GET /orders/502/history': ok([]),
    });
    fireEvent.click(await screen.findByRole('link', { name: '502' }));
    expect(await screen.findByRole('heading', { name: 'Order 502' })).toBeTruthy();
    expect(location()).toBe('/orders/502');
  });
});
