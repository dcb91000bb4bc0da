import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AgentPickup } from '../api/types';
import { ok, renderConsole, staffMember } from '../test/render';
import { doorVerdicts } from './doorVerdicts';

const pickup: AgentPickup = {
  order_id: '12',
  status: '1',
  slot_label: '10:00 AM - 12:00 PM',
  date: '2026-12-24',
  seller: { name: 'Asha Rao', mobileno: '9876543210' },
  tel_url: 'tel:+919876543210',
  address: { line: '12 MG Road', locality: 'Indiranagar', pincode: '560038', city: 'Bengaluru', lat: 1, lng: 2 },
  map_url: '',
  lines: [
    {
      id: 31,
      apparel_name: 'Saree',
      count: 2,
      unit_price: 60,
      line_price: 120,
      rider_status: null,
      warehouse_status: null,
    },
    {
      id: 32,
      apparel_name: 'Shirt',
      count: 1,
      unit_price: 25.5,
      line_price: 25.5,
      rider_status: null,
      warehouse_status: null,
    },
  ],
  fee: 8,
  lines_total: 145.5,
  expected_total: 137.5,
};

describe("the agent's card", () => {
  it('labels the order, shows each line’s value and the expected total, and judges a line piece by piece', async () => {
    const { api } = renderConsole({
      route: '/agent',
      staff: staffMember('agent'),
      routes: { 'GET /agent/today': ok([pickup]), 'POST /orders/12/collect': ok(null, 'Pickup collected') },
    });
    const card = within(await screen.findByRole('article', { name: '10:00 AM - 12:00 PM · Order 12' }));
    expect(card.getByText('₹60 each · line ₹120')).toBeTruthy();
    expect(card.getByText('₹137.5')).toBeTruthy();

    fireEvent.click(card.getByRole('button', { name: 'A verdict for each piece' }));
    fireEvent.change(card.getByLabelText('Saree, piece 1 of 2'), { target: { value: 'Approved' } });
    fireEvent.change(card.getByLabelText('2. Shirt × 1'), { target: { value: 'Approved' } });
    const collected = card.getByRole('button', { name: 'Collected' }) as HTMLButtonElement;
    expect(collected.disabled).toBe(true);
    fireEvent.change(card.getByLabelText('Saree, piece 2 of 2'), { target: { value: 'Rejected' } });
    fireEvent.click(collected);
    await waitFor(() =>
      expect(api.last('POST', '/orders/12/collect')?.body).toEqual({
        verdicts: [
          { line_id: 31, pieces: ['Approved', 'Rejected'] },
          { line_id: 32, verdict: 'Approved' },
        ],
      }),
    );
  });
});

describe('the verdicts sent from the door', () => {
  const lines = pickup.lines;
  it.each([
    [
      'one verdict per line',
      { 31: 'Approved', 32: 'Rejected' },
      [
        { line_id: 31, verdict: 'Approved' },
        { line_id: 32, verdict: 'Rejected' },
      ],
    ],
    [
      'pieces that agree, as one verdict',
      { 31: ['Rejected', 'Rejected'], 32: 'Approved' },
      [
        { line_id: 31, verdict: 'Rejected' },
        { line_id: 32, verdict: 'Approved' },
      ],
    ],
    ['a piece still open', { 31: ['Approved', undefined], 32: 'Approved' }, null],
    ['a line without a verdict', { 31: 'Approved' }, null],
  ] as const)('%s', (_case, judged, expected) => {
    expect(doorVerdicts(lines, judged as never)).toEqual(expected);
  });
});
