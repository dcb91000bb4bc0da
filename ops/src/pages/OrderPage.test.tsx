import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AuditEntry, OrderDetails, Role } from '../api/types';
import { ok, renderConsole, staffMember } from '../test/render';

const order: OrderDetails = {
  order_id: '12',
  status: '3',
  status_label: 'At the warehouse',
  reason: null,
  date: '2030-03-04',
  slot_id: 1,
  slot_label: '10:00 AM - 12:00 PM',
  fee: 8,
  credited: null,
  seller: { name: 'Asha Rao', mobileno: '9876543210' },
  address: { line: '12 MG Road', locality: 'Indiranagar', pincode: '560038', city: 'Bengaluru', lat: 1, lng: 2 },
  map_url: 'https://maps.example/12',
  agent: staffMember('agent', { id: 3, name: 'Amit' }),
  lines: [
    {
      id: 1,
      apparel_name: 'Saree',
      count: 2,
      unit_price: 60,
      line_price: 120,
      rider_status: 'Approved',
      warehouse_status: 'Rejected',
    },
    {
      id: 2,
      apparel_name: 'Shirt',
      count: 1,
      unit_price: 25.5,
      line_price: 25.5,
      rider_status: 'Approved',
      warehouse_status: 'Approved',
    },
  ],
  lines_total: 145.5,
  expected_total: 137.5,
};

const history: AuditEntry[] = [
  {
    id: 1,
    at: '2030-03-04T04:00:00.000Z',
    staff: { id: 5, name: 'Dev Dispatcher', role: 'dispatcher' },
    action: 'order.assign',
    order_id: '12',
    subject: '',
    before: { agent_staff_id: null, agent_name: '' },
    after: { agent_staff_id: 3, agent_name: 'Amit' },
    client: null,
  },
];

const renderOrder = (role: Role) =>
  renderConsole({
    route: '/orders/12',
    staff: staffMember(role),
    routes: { 'GET /orders/12': ok(order), 'GET /orders/12/history': ok(history), 'GET /agents': ok([]) },
  });

describe('the order page', () => {
  it('shows the lines with unit and line prices, both verdicts, the totals, the seller, the agent and the history', async () => {
    renderOrder('warehouse');
    const lines = within(await screen.findByRole('table', { name: 'Lines' }));
    const saree = within(lines.getByText('Saree').closest('tr')!);
    expect(saree.getByText('₹60')).toBeTruthy();
    expect(saree.getByText('₹120')).toBeTruthy();
    expect(saree.getByText(/differs from the agent/)).toBeTruthy();
    expect(within(lines.getByText('Shirt').closest('tr')!).queryByText(/differs/)).toBeNull();
    expect(within(lines.getByText('Expected total').closest('tr')!).getByText('₹137.5')).toBeTruthy();
    expect(screen.getByText(/Asha Rao/)).toBeTruthy();
    expect(screen.getByText(/12 MG Road, Bengaluru 560038/)).toBeTruthy();
    expect(screen.getByText('Amit')).toBeTruthy();
    expect(await screen.findByText(/Agent Amit assigned to order 12/)).toBeTruthy();
    expect(screen.getByText('by Dev Dispatcher (Dispatcher)')).toBeTruthy();
  });

  it.each([
    ['warehouse', ['Open in the warehouse queue'], []],
    ['admin', ['Open in the warehouse queue'], ['Close order']],
    ['dispatcher', [], []],
  ] as [Role, string[], string[]][])(
    'offers a %s the actions of its role: links %j, buttons %j',
    async (role, links, buttons) => {
      renderOrder(role);
      const actions = within(await screen.findByRole('group', { name: 'Actions' }));
      expect(actions.queryAllByRole('link').map((l) => l.textContent)).toEqual(links);
      expect(actions.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    },
  );
});
