import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AgentPickup } from '../api/types';
import { fail, ok, renderConsole, staffMember, toasts } from '../test/render';

const address = {
  line: '12 MG Road',
  locality: 'Indiranagar',
  pincode: '560038',
  city: 'Bengaluru',
  lat: 12.97,
  lng: 77.64,
};
const line = (id: number, apparel_name: string) => ({
  id,
  apparel_name,
  count: 1,
  unit_price: 40,
  rider_status: null,
  warehouse_status: null,
});

function pickup(over: Partial<AgentPickup>): AgentPickup {
  return {
    order_id: 'GRM1001',
    status: '1',
    slot_label: '10:00 AM - 12:00 PM',
    date: '2026-12-24',
    seller: { name: 'Asha Rao', mobileno: '9876543210' },
    tel_url: 'tel:+919876543210',
    address,
    map_url: 'https://www.google.com/maps/search/?api=1&query=12.97,77.64',
    lines: [line(31, 'Shirt'), line(32, 'Shirt'), line(33, 'Jeans')],
    ...over,
  };
}

const morning = pickup({});
const afternoon = pickup({
  order_id: 'GRM1002',
  slot_label: '2:00 PM - 4:00 PM',
  seller: { name: 'Ravi K', mobileno: '9000000001' },
  tel_url: 'tel:+919000000001',
  lines: [line(41, 'Saree')],
});

function renderAgent(collect = ok(null, 'Pickup GRM1001 collected')) {
  let list = [morning, afternoon];
  return renderConsole({
    route: '/agent',
    staff: staffMember('agent'),
    routes: {
      'GET /agent/today': () => ok(list),
      'POST /orders/GRM1001/collect': () => {
        if (collect.status === 200) list = [{ ...morning, status: '2' }, afternoon];
        return collect;
      },
      'POST /orders/GRM1002/collect': collect,
    },
  });
}

const card = (orderId: string) => screen.getByRole('article', { name: new RegExp(orderId) });

describe("the agent's pickups", () => {
  it('lists the pickups in slot order with the address, a map link and a call link', async () => {
    renderAgent();
    await screen.findByRole('heading', { name: /GRM1001/ });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '10:00 AM - 12:00 PM · Order GRM1001',
      '2:00 PM - 4:00 PM · Order GRM1002',
    ]);
    const first = within(card('GRM1001'));
    expect(first.getByText(/12 MG Road/).textContent).toContain('Indiranagar, Bengaluru 560038');
    expect(first.getByRole('link', { name: 'Open map' }).getAttribute('href')).toBe(morning.map_url);
    expect(first.getByRole('link', { name: 'Call 9876543210' }).getAttribute('href')).toBe('tel:+919876543210');
  });

  it('enables "Collected" only once every line has a verdict and sends each verdict by line id', async () => {
    const { api } = renderAgent();
    await screen.findByRole('heading', { name: /GRM1001/ });
    const first = within(card('GRM1001'));
    const collected = first.getByRole('button', { name: 'Collected' }) as HTMLButtonElement;
    expect(collected.disabled).toBe(true);

    fireEvent.change(first.getByLabelText('1. Shirt × 1'), { target: { value: 'Approved' } });
    fireEvent.change(first.getByLabelText('3. Jeans × 1'), { target: { value: 'User Not Available' } });
    expect(collected.disabled).toBe(true);
    fireEvent.change(first.getByLabelText('2. Shirt × 1'), { target: { value: 'Rejected' } });
    expect(collected.disabled).toBe(false);
    // Another pickup's verdicts are its own.
    expect((within(card('GRM1002')).getByRole('button', { name: 'Collected' }) as HTMLButtonElement).disabled).toBe(
      true,
    );

    fireEvent.click(collected);
    await waitFor(() => expect(api.actions()).toEqual(['POST /orders/GRM1001/collect']));
    expect(api.last('POST', '/orders/GRM1001/collect')?.body).toEqual({
      verdicts: [
        { line_id: 31, verdict: 'Approved' },
        { line_id: 32, verdict: 'Rejected' },
        { line_id: 33, verdict: 'User Not Available' },
      ],
    });
    expect(await toasts().findByText('Pickup GRM1001 collected')).toBeTruthy();
    expect(await within(card('GRM1001')).findByText('Pickup collected')).toBeTruthy();
    expect(within(card('GRM1001')).queryByRole('button', { name: 'Collected' })).toBeNull();
  });

  it('sends "Seller not at home" for the whole order after a second tap, and the pickup leaves the round', async () => {
    let list = [morning, afternoon];
    const { api } = renderConsole({
      route: '/agent',
      staff: staffMember('agent'),
      routes: {
        'GET /agent/today': () => ok(list),
        'POST /orders/GRM1001/missed': () => {
          list = [afternoon];
          return ok(null, 'Seller not at home: the pickup goes back to the dispatcher for a new slot');
        },
      },
    });
    await screen.findByRole('heading', { name: /GRM1001/ });
    fireEvent.click(within(card('GRM1001')).getByRole('button', { name: 'Seller not at home' }));
    expect(api.actions()).toEqual([]);
    fireEvent.click(within(card('GRM1001')).getByRole('button', { name: 'Back' }));
    fireEvent.click(within(card('GRM1001')).getByRole('button', { name: 'Seller not at home' }));
    fireEvent.click(within(card('GRM1001')).getByRole('button', { name: 'Yes, not at home' }));
    await waitFor(() => expect(api.actions()).toEqual(['POST /orders/GRM1001/missed']));
    expect(
      await toasts().findByText('Seller not at home: the pickup goes back to the dispatcher for a new slot'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('article', { name: /GRM1001/ })).toBeNull());
    expect(card('GRM1002')).toBeTruthy();
  });

  it("shows the server's refusal and keeps the verdicts", async () => {
    renderAgent(fail(403, 'Your role may not do this'));
    await screen.findByRole('heading', { name: /GRM1002/ });
    const second = within(card('GRM1002'));
    fireEvent.change(second.getByLabelText('1. Saree × 1'), { target: { value: 'Pickup for Recycle' } });
    fireEvent.click(second.getByRole('button', { name: 'Collected' }));
    expect(await toasts().findByText('Your role may not do this')).toBeTruthy();
    expect((second.getByLabelText('1. Saree × 1') as HTMLSelectElement).value).toBe('Pickup for Recycle');
  });

  it('says when nothing is assigned, and shows a failed load with a retry', async () => {
    let answer = fail(500, 'Database unavailable');
    renderConsole({ route: '/agent', staff: staffMember('agent'), routes: { 'GET /agent/today': () => answer } });
    expect((await screen.findByRole('alert')).textContent).toContain('Database unavailable');
    answer = ok([]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No pickups assigned to you today.')).toBeTruthy();
  });
});
