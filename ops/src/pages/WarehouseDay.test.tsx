import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { OrderDetails, PaidOrder } from '../api/types';
import { ok, renderConsole, staffMember } from '../test/render';

const base: OrderDetails = {
  order_id: '21',
  status: '3',
  status_label: 'At the warehouse',
  reason: null,
  date: '2026-12-23',
  slot_id: 4,
  slot_label: '10:00 AM - 12:00 PM',
  fee: 10,
  credited: null,
  seller: { name: 'Asha Rao', mobileno: '9876543210' },
  address: { line: '12 MG Road', locality: 'Indiranagar', pincode: '560038', city: 'Bengaluru', lat: 1, lng: 2 },
  map_url: '',
  agent: null,
  lines: [
    {
      id: 61,
      apparel_name: 'Jeans',
      count: 2,
      unit_price: 50,
      line_price: 100,
      rider_status: 'Approved',
      warehouse_status: 'Approved',
    },
    {
      id: 62,
      apparel_name: 'Saree',
      count: 1,
      unit_price: 90,
      line_price: 90,
      rider_status: 'Approved',
      warehouse_status: 'Rejected',
    },
  ],
  lines_total: 190,
  credit_due: 90,
};
const paid = (order_id: string, name: string, mobileno: string, credited: number): PaidOrder => ({
  ...base,
  order_id,
  status: '4',
  credited,
  seller: { name, mobileno },
  paid_at: '2026-12-23T06:30:00.000Z',
  paid_by: 'Kabir Store',
});

function renderWarehouse() {
  return renderConsole({
    route: '/warehouse',
    staff: staffMember('warehouse'),
    routes: {
      'GET /warehouse/orders': ok([base]),
      'GET /warehouse/paid': ok([
        paid('31', 'Meera Kapoor', '9811111111', 120),
        paid('32', 'Ravi Kumar', '9822222222', 45.5),
      ]),
      'POST /orders/21/pay': ok(null, 'Seller paid'),
    },
  });
}

describe("the warehouse's day", () => {
  it('totals lines and order, marks a verdict that differs from the door, and names the amount before paying', async () => {
    const { api } = renderWarehouse();
    const card = within(await screen.findByRole('article', { name: '21' }));
    const saree = within(card.getByText('Saree').closest('tr')!);
    expect(saree.getByText('agent said Approved')).toBeTruthy();
    expect(within(card.getByText('Jeans').closest('tr')!).queryByText(/agent said/)).toBeNull();
    expect(within(card.getByText('Order total').closest('tr')!).getByText('₹190')).toBeTruthy();
    fireEvent.click(card.getByRole('button', { name: 'Pay' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText(/^₹90 will be credited to Asha Rao's wallet/)).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Confirm payment' }));
    await waitFor(() => expect(api.actions()).toEqual(['POST /orders/21/pay']));
  });

  it("lists the day's payouts with their total, and finds one by order, name or phone", async () => {
    const { api } = renderWarehouse();
    const section = within(await screen.findByRole('region', { name: 'Paid today' }));
    expect(await section.findByText('Meera Kapoor · 9811111111')).toBeTruthy();
    // The server's day, not this browser's.
    expect(api.last('GET', '/warehouse/paid')?.search.get('date')).toBeNull();
    expect(section.getByText('2 orders').closest('tr')!.textContent).toContain('₹165.5');
    for (const typed of ['32', 'ravi', '+91 98222 22222']) {
      fireEvent.change(section.getByLabelText('Search paid'), { target: { value: typed } });
      expect(section.queryByText('Meera Kapoor · 9811111111')).toBeNull();
      expect(section.getByText('Ravi Kumar · 9822222222')).toBeTruthy();
    }
  });
});
