import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Board, Pickup } from '../api/types';
import { today } from '../dates';
import { ok, renderConsole, staffMember, toasts, type Call, type Reply } from '../test/render';

function pickup(order_id: string, over: Partial<Pickup> = {}): Pickup {
  return {
    order_id,
    status: '1',
    status_label: 'Pickup scheduled',
    seller: { name: 'Asha Rao', mobileno: '9876543210' },
    address: {
      line: '12 MG Road',
      locality: 'Indiranagar',
      pincode: '560038',
      city: 'Bengaluru',
      lat: 12.97,
      lng: 77.64,
    },
    map_url: 'https://www.google.com/maps/search/?api=1&query=12.97,77.64',
    pieces: 3,
    agent: null,
    ...over,
  };
}

const slot = (id: number, label: string, capacity: number, pickups: Pickup[], booked = pickups.length) => ({
  id,
  date: today(),
  start_time: '10:00',
  end_time: '12:00',
  label,
  capacity,
  booked,
  pickups,
});

const board: Board = {
  date: today(),
  areas: ['Bengaluru', '5600'],
  slots: [
    slot(1, '10:00 AM - 12:00 PM', 2, [
      pickup('GRM3001'),
      pickup('GRM3002', { seller: { name: 'Ravi K', mobileno: '9000000001' }, agent: { id: 3, name: 'Vikram' } }),
    ]),
    slot(2, '2:00 PM - 4:00 PM', 3, []),
  ],
};
const nextDay: Board = {
  date: '2030-01-02',
  areas: [],
  slots: [slot(8, '9:00 AM - 11:00 AM', 1, [], 1), slot(9, '11:00 AM - 1:00 PM', 4, [], 1)],
};

const agents = [staffMember('agent', { id: 3, name: 'Vikram' }), staffMember('agent', { id: 4, name: 'Meena' })];

function renderBoard(routes: Record<string, Reply | ((call: Call) => Reply)> = {}) {
  return renderConsole({
    route: '/board',
    staff: staffMember('dispatcher'),
    routes: {
      'GET /board': ({ search }) => ok(search.get('date') === '2030-01-02' ? nextDay : board),
      'GET /agents': ok(agents),
      ...routes,
    },
  });
}

const row = (orderId: string) => within(screen.getByText(orderId).closest('tr')!);

describe('the day board', () => {
  it('marks a pickup the agent found nobody at home for as missed, still open to reschedule or cancel', async () => {
    const missedBoard: Board = {
      ...board,
      slots: [slot(1, '10:00 AM - 12:00 PM', 2, [pickup('GRM3009', { missed: true })], 0)],
    };
    renderConsole({
      route: '/board',
      staff: staffMember('dispatcher'),
      routes: { 'GET /board': ok(missedBoard), 'GET /agents': ok(agents) },
    });
    await screen.findByText('GRM3009');
    const missed = row('GRM3009');
    expect(missed.getByText('missed')).toBeTruthy();
    expect(missed.queryByText('Pickup scheduled')).toBeNull();
    expect(missed.getByRole('button', { name: 'Reschedule' })).toBeTruthy();
    expect(missed.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it("shows each slot's bookings against its capacity and every pickup's address, map link and agent", async () => {
    const { api } = renderBoard();
    const morning = await screen.findByRole('region', { name: /10:00 AM - 12:00 PM/ });
    expect(within(morning).getByText('2 of 2 booked')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: /^2:00 PM/ })).getByText('No pickups in this slot.')).toBeTruthy();
    const first = row('GRM3001');
    expect(first.getByText(/Indiranagar, Bengaluru 560038/)).toBeTruthy();
    expect(first.getByRole('link', { name: 'Map for order GRM3001' }).getAttribute('href')).toBe(
      board.slots[0].pickups[0].map_url,
    );
    expect((row('GRM3002').getByLabelText('Agent for order GRM3002') as HTMLSelectElement).value).toBe('3');
    expect(api.last('GET', '/board')?.search.get('date')).toBe(today());
  });

  it('asks the server for the chosen area and day', async () => {
    const { api } = renderBoard();
    await screen.findByText('GRM3001');
    fireEvent.change(screen.getByLabelText('Area'), { target: { value: '5600' } });
    await waitFor(() => expect(api.last('GET', '/board')?.search.get('area')).toBe('5600'));
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2030-01-02' } });
    await waitFor(() => expect(api.last('GET', '/board')?.search.toString()).toBe('date=2030-01-02&area=5600'));
  });

  it('assigns the chosen agent and says so', async () => {
    const { api } = renderBoard({ 'POST /orders/GRM3001/assign': ok({}, 'Meena will collect GRM3001') });
    await screen.findByText('GRM3001');
    const assign = row('GRM3001').getByRole('button', { name: 'Assign' }) as HTMLButtonElement;
    expect(assign.disabled).toBe(true);
    fireEvent.change(row('GRM3001').getByLabelText('Agent for order GRM3001'), { target: { value: '4' } });
    fireEvent.click(assign);
    expect(await toasts().findByText('Meena will collect GRM3001')).toBeTruthy();
    expect(api.last('POST', '/orders/GRM3001/assign')?.body).toEqual({ agent_id: 4 });
  });

  it.each(['', '   '])('will not cancel without a reason (reason %j)', async (reason) => {
    const { api } = renderBoard();
    await screen.findByText('GRM3001');
    fireEvent.click(row('GRM3001').getByRole('button', { name: 'Cancel' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Cancel pickup GRM3001' }));
    fireEvent.change(dialog.getByLabelText('Reason'), { target: { value: reason } });
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel pickup' }));
    expect(dialog.getByRole('alert').textContent).toBe('Enter a reason: the seller sees it');
    expect(api.actions()).toEqual([]);
  });

  it('cancels with the reason given, then closes the dialog', async () => {
    const { api } = renderBoard({ 'POST /orders/GRM3001/cancel': ok({}, 'Pickup GRM3001 cancelled') });
    await screen.findByText('GRM3001');
    fireEvent.click(row('GRM3001').getByRole('button', { name: 'Cancel' }));
    const dialog = within(screen.getByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('Reason'), { target: { value: ' Seller is travelling ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel pickup' }));
    expect(await toasts().findByText('Pickup GRM3001 cancelled')).toBeTruthy();
    expect(api.last('POST', '/orders/GRM3001/cancel')?.body).toEqual({ reason: 'Seller is travelling' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('reschedules only into a slot with room, on this or another day', async () => {
    const { api } = renderBoard({ 'POST /orders/GRM3002/reschedule': ok({}, 'Pickup GRM3002 moved') });
    await screen.findByText('GRM3002');
    fireEvent.click(row('GRM3002').getByRole('button', { name: 'Reschedule' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Reschedule pickup GRM3002' }));
    const radio = (name: RegExp) => dialog.getByRole('radio', { name }) as HTMLInputElement;
    expect(radio(/10:00 AM - 12:00 PM \(current slot\)/).disabled).toBe(true);
    expect(radio(/2:00 PM - 4:00 PM \(3 free\)/).disabled).toBe(false);

    fireEvent.change(dialog.getByLabelText('Date'), { target: { value: '2030-01-02' } });
    expect(
      ((await dialog.findByRole('radio', { name: /9:00 AM - 11:00 AM \(full\)/ })) as HTMLInputElement).disabled,
    ).toBe(true);
    const move = dialog.getByRole('button', { name: 'Move pickup' }) as HTMLButtonElement;
    expect(move.disabled).toBe(true);
    fireEvent.click(radio(/11:00 AM - 1:00 PM \(3 free\)/));
    fireEvent.click(move);
    expect(await toasts().findByText('Pickup GRM3002 moved')).toBeTruthy();
    expect(api.last('POST', '/orders/GRM3002/reschedule')?.body).toEqual({ slot_id: 9 });
  });
});
