import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { OrderDetails } from '../api/types';
import { fail, ok, renderConsole, staffMember, toasts, type Reply } from '../test/render';

function order(over: Partial<OrderDetails>): OrderDetails {
  return {
    order_id: 'GRM2001',
    status: '2',
    status_label: 'Pickup collected',
    reason: null,
    date: '2026-12-23',
    slot_id: 4,
    slot_label: '10:00 AM - 12:00 PM',
    fee: 10,
    credited: null,
    seller: { name: 'Asha Rao', mobileno: '9876543210' },
    address: { line: '12 MG Road', locality: 'Indiranagar', pincode: '560038', city: 'Bengaluru', lat: 1, lng: 2 },
    map_url: 'https://www.google.com/maps/search/?api=1&query=1,2',
    agent: staffMember('agent', { id: 3, name: 'Vikram' }),
    lines: [],
    ...over,
  };
}

const toReceive = order({
  lines: [
    { id: 51, apparel_name: 'Shirt', count: 2, unit_price: 40, rider_status: 'Approved', warehouse_status: null },
    { id: 52, apparel_name: 'Shirt', count: 1, unit_price: 40, rider_status: 'Rejected', warehouse_status: null },
  ],
});
const toPay = order({
  order_id: 'GRM2002',
  status: '3',
  status_label: 'At the warehouse',
  lines: [
    { id: 61, apparel_name: 'Jeans', count: 2, unit_price: 50, rider_status: 'Approved', warehouse_status: 'Approved' },
    { id: 62, apparel_name: 'Saree', count: 1, unit_price: 90, rider_status: 'Approved', warehouse_status: 'Rejected' },
  ],
});

function renderWarehouse(routes: Record<string, Reply>, role: 'warehouse' | 'admin' = 'warehouse') {
  return renderConsole({
    route: '/warehouse',
    staff: staffMember(role),
    routes: { 'GET /warehouse/orders': ok([toReceive, toPay]), ...routes },
  });
}

const card = (orderId: string) => within(screen.getByRole('article', { name: orderId }));

describe('the warehouse', () => {
  it('starts from the verdicts given at the door and sends the final verdict of each line on "Received"', async () => {
    const { api } = renderWarehouse({ 'POST /orders/GRM2001/receive': ok(null, 'Order GRM2001 received') });
    await screen.findByRole('article', { name: 'GRM2001' });
    const receiving = card('GRM2001');
    expect((receiving.getByLabelText('1. Shirt × 2') as HTMLSelectElement).value).toBe('Approved');
    fireEvent.change(receiving.getByLabelText('2. Shirt × 1'), { target: { value: 'Pickup for Recycle' } });
    fireEvent.click(receiving.getByRole('button', { name: 'Received' }));
    expect(await toasts().findByText('Order GRM2001 received')).toBeTruthy();
    expect(api.last('POST', '/orders/GRM2001/receive')?.body).toEqual({
      verdicts: [
        { line_id: 51, verdict: 'Approved' },
        { line_id: 52, verdict: 'Pickup for Recycle' },
      ],
    });
  });

  it('pays only after the confirmation, and sends nothing when it is declined', async () => {
    const { api } = renderWarehouse({});
    await screen.findByRole('article', { name: 'GRM2002' });
    expect(card('GRM2002').getByText('Approved items ₹100, fee ₹10')).toBeTruthy();
    fireEvent.click(card('GRM2002').getByRole('button', { name: 'Pay' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Pay order GRM2002?' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.actions()).toEqual([]);
  });

  it.each<{ answer: Reply; toast: string; payButton: boolean; inline: boolean }>([
    {
      answer: ok({}, 'Paid ₹90 to the seller’s wallet'),
      toast: 'Paid ₹90 to the seller’s wallet',
      payButton: false,
      inline: false,
    },
    {
      answer: fail(409, 'This order is already paid'),
      toast: 'This order is already paid',
      payButton: true,
      inline: true,
    },
  ])('a pay answered $answer.status shows "$toast"', async ({ answer, toast, payButton, inline }) => {
    const { api } = renderWarehouse({ 'POST /orders/GRM2002/pay': answer });
    await screen.findByRole('article', { name: 'GRM2002' });
    fireEvent.click(card('GRM2002').getByRole('button', { name: 'Pay' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm payment' }));
    expect(await toasts().findByText(toast)).toBeTruthy();
    expect(api.actions()).toEqual(['POST /orders/GRM2002/pay']);
    await waitFor(() => expect(card('GRM2002').queryByRole('button', { name: 'Pay' }) !== null).toBe(payButton));
    expect(card('GRM2002').queryByRole('alert')?.textContent ?? null).toBe(inline ? toast : null);
  });
});

describe('closing an order the warehouse holds', () => {
  const openClose = async (orderId: string) => {
    await screen.findByRole('article', { name: orderId });
    fireEvent.click(card(orderId).getByRole('button', { name: 'Close order' }));
    return within(screen.getByRole('dialog', { name: `Close order ${orderId}` }));
  };

  it('is offered to an admin only', async () => {
    renderWarehouse({});
    await screen.findByRole('article', { name: 'GRM2001' });
    expect(screen.queryByRole('button', { name: 'Close order' })).toBeNull();
  });

  it.each([
    ['no outcome', null, 'Seller asked', 'Choose how the order ends'],
    ['no reason', 'Returned to the seller', '   ', 'Enter a reason: it goes into the audit log'],
  ])('sends nothing with %s', async (_what, outcome, reason, error) => {
    const { api } = renderWarehouse({}, 'admin');
    const dialog = await openClose('GRM2001');
    if (outcome) fireEvent.click(dialog.getByRole('radio', { name: outcome }));
    fireEvent.change(dialog.getByLabelText('Reason'), { target: { value: reason } });
    fireEvent.click(dialog.getByRole('button', { name: 'Close order' }));
    expect(dialog.getByRole('alert').textContent).toBe(error);
    fireEvent.click(dialog.getByRole('button', { name: 'Keep open' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.actions()).toEqual([]);
  });

  it.each<{ orderId: string; outcome: string; sent: string; answer: Reply; toast: string; stays: boolean }>([
    {
      orderId: 'GRM2001',
      outcome: 'Returned to the seller',
      sent: 'returned',
      answer: ok({}, 'Order closed: the clothes go back to the seller'),
      toast: 'Order closed: the clothes go back to the seller',
      stays: false,
    },
    {
      orderId: 'GRM2002',
      outcome: 'Paid to the seller',
      sent: 'paid',
      answer: ok({}, 'Order closed: the seller is paid'),
      toast: 'Order closed: the seller is paid',
      stays: false,
    },
    {
      orderId: 'GRM2002',
      outcome: 'Paid to the seller',
      sent: 'paid',
      answer: fail(409, 'This order is already paid'),
      toast: 'This order is already paid',
      stays: true,
    },
  ])('closes $orderId as "$outcome" and shows "$toast"', async ({ orderId, outcome, sent, answer, toast, stays }) => {
    const { api } = renderWarehouse({ [`POST /orders/${orderId}/close`]: answer }, 'admin');
    const dialog = await openClose(orderId);
    fireEvent.click(dialog.getByRole('radio', { name: outcome }));
    fireEvent.change(dialog.getByLabelText('Reason'), { target: { value: ' Seller called us ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Close order' }));
    expect(await toasts().findByText(toast)).toBeTruthy();
    expect(api.actions()).toEqual([`POST /orders/${orderId}/close`]);
    expect(api.last('POST', `/orders/${orderId}/close`)?.body).toEqual({ outcome: sent, reason: 'Seller called us' });
    await waitFor(() => expect(screen.queryByRole('dialog') !== null).toBe(stays));
    if (stays) expect(dialog.getByRole('alert').textContent).toBe(toast);
  });
});
