import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fail, ok, renderConsole, staffMember, type Call, type Reply } from '../../test/render';
import { capacityProblem } from './SlotsPage';
import { priceProblem } from './CataloguePage';
import { datesOfPlan } from './slotPlan';

const admin = staffMember('admin', { id: 1, name: 'Lead' });
const renderAdmin = (route: string, routes: Record<string, Reply | ((call: Call) => Reply)>) =>
  renderConsole({ route, staff: admin, routes });

describe('refusals in words', () => {
  it.each([
    ['', 'Enter a price in rupees'],
    ['-5', 'A price cannot be negative'],
    ['0', 'A price must be above ₹0'],
    ['12.345', 'A price has at most two decimals (paise)'],
    ['abc', 'The price must be a number of rupees'],
    ['75', null],
    ['0.5', null],
  ])('a price of %j: %s', (typed, problem) => {
    expect(priceProblem(typed)).toBe(problem);
  });

  it.each([
    ['3', 4, '4 pickups are already booked in this slot: the capacity cannot go below 4'],
    ['0', 1, '1 pickup is already booked in this slot: the capacity cannot go below 1'],
    ['0', 0, 'The capacity must be at least 1'],
    ['2.5', 0, 'The capacity is a whole number of pickups'],
    ['4', 4, null],
  ])('a capacity of %j with %i booked: %s', (typed, booked, problem) => {
    expect(capacityProblem(typed, booked)).toBe(problem);
  });

  it('says next to the field why a price or a capacity cannot be saved, and why a booked slot stays', async () => {
    renderAdmin('/admin/catalogue', {
      'GET /catalogue': ok([{ id: 4, category: 'Women / Ethnic', name: 'Saree', price: 60 }]),
    });
    const price = await screen.findByLabelText('Price of Saree');
    fireEvent.change(price, { target: { value: '-5' } });
    expect(within(price.closest('td')!).getByRole('alert').textContent).toBe('A price cannot be negative');
  });

  it('explains a booked slot that cannot be deleted or shrunk', async () => {
    renderAdmin('/admin/slots', {
      'GET /slots': ok([
        {
          id: 9,
          date: '2030-01-01',
          start_time: '10:00',
          end_time: '12:00',
          label: '10:00 - 12:00',
          capacity: 5,
          booked: 3,
        },
      ]),
    });
    const capacity = await screen.findByLabelText('Capacity of 10:00 - 12:00');
    fireEvent.change(capacity, { target: { value: '2' } });
    const row = within(capacity.closest('tr')!);
    expect(row.getByRole('alert').textContent).toBe(
      '3 pickups are already booked in this slot: the capacity cannot go below 3',
    );
    expect(row.getByText(/3 pickups are booked here: move or cancel them on the day board/)).toBeTruthy();
  });
});

describe('the price list', () => {
  it('finds items by name or category', async () => {
    renderAdmin('/admin/catalogue', {
      'GET /catalogue': ok([
        { id: 4, category: 'Women / Ethnic', name: 'Saree', price: 60 },
        { id: 5, category: 'Men / Top Wear', name: 'Shirt', price: 25 },
      ]),
    });
    await screen.findByLabelText('Price of Saree');
    fireEvent.change(screen.getByLabelText('Search prices'), { target: { value: 'top wear' } });
    expect(screen.queryByLabelText('Price of Saree')).toBeNull();
    expect(screen.getByLabelText('Price of Shirt')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search prices'), { target: { value: 'sar' } });
    expect(screen.getByLabelText('Price of Saree')).toBeTruthy();
  });
});

describe('a weekly pattern of slot windows', () => {
  it.each([
    ['2030-01-01', '2030-01-07', [1, 3, 5], ['2030-01-02', '2030-01-04', '2030-01-07']],
    ['2030-01-07', '2030-01-01', [1], []],
    ['2030-02-27', '2030-03-02', [0, 1, 2, 3, 4, 5, 6], ['2030-02-27', '2030-02-28', '2030-03-01', '2030-03-02']],
  ])('from %s to %s on weekdays %j', (from, to, days, dates) => {
    expect(datesOfPlan(from, to, days)).toEqual(dates);
  });

  it('adds the window on each chosen day and names the days refused', async () => {
    const { api } = renderAdmin('/admin/slots', {
      'GET /slots': ok([]),
      'POST /slots': ({ body }) =>
        (body as { date: string }).date === '2030-01-04'
          ? fail(409, 'This window overlaps another slot of the day')
          : ok({}, 'Slot added'),
    });
    await screen.findByText('No slots on this day.');
    const form = within(screen.getByRole('form', { name: 'Add a window on a range of days' }));
    fireEvent.change(form.getByLabelText('First day'), { target: { value: '2030-01-01' } });
    fireEvent.change(form.getByLabelText('Last day'), { target: { value: '2030-01-07' } });
    for (const day of ['Tue', 'Thu', 'Sat']) fireEvent.click(form.getByLabelText(day));
    fireEvent.change(form.getByLabelText('Window starts'), { target: { value: '09:00' } });
    fireEvent.change(form.getByLabelText('Window ends'), { target: { value: '11:00' } });
    fireEvent.click(form.getByRole('button', { name: 'Add 3 windows' }));
    await waitFor(() => expect(form.getByRole('alert', { name: 'Days refused' }).textContent).toContain('2030-01-04'));
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => (c.body as { date: string }).date)).toEqual([
      '2030-01-02',
      '2030-01-04',
      '2030-01-07',
    ]);
  });
});

describe('the audit log in words', () => {
  const entry = (action: string, before: unknown, after: unknown, over: object = {}) => ({
    id: 1,
    at: '2030-01-01T06:00:00.000Z',
    staff: { id: 1, name: 'Lead', role: 'admin' as const },
    action,
    order_id: null as string | null,
    subject: '',
    before,
    after,
    client: null,
    ...over,
  });
  it.each([
    [entry('catalogue.price', { name: 'Saree', price: 60 }, { name: 'Saree', price: 75 }), 'Price of Saree: ₹60 → ₹75'],
    [
      entry('order.assign', { agent_name: '' }, { agent_name: 'Amit' }, { order_id: '12' }),
      'Agent Amit assigned to order 12',
    ],
    [
      entry('slot.capacity', { capacity: 5 }, { date: '2030-01-02', label: '10:00 - 12:00', capacity: 8 }),
      'Capacity of slot 2030-01-02 10:00 - 12:00: 5 → 8',
    ],
    [entry('city.update', { name: 'Pune', active: true }, { name: 'Pune', active: false }), 'City Pune switched off'],
    [entry('order.pay', { credited: null }, { credited: 137.5 }, { order_id: '12' }), 'Seller of order 12 paid ₹137.5'],
    [entry('something.new', null, null), 'something.new'],
  ])('%#: %s', async (record, words) => {
    const { describeEntry } = await import('./auditText');
    expect(describeEntry(record)).toBe(words);
  });

  it('pages beyond the first 200 records, with each raw record one click away', async () => {
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => entry('city.add', null, { name: `City ${from - i}` }, { id: from - i }));
    const { api } = renderAdmin('/admin/audit', {
      'GET /audit': ({ search }) => ok(search.get('before') === '101' ? page(100, 3) : page(300, 200)),
    });
    expect(await screen.findByText('200 records shown')).toBeTruthy();
    expect(screen.getAllByText('Raw record')).toHaveLength(200);
    fireEvent.click(screen.getByRole('button', { name: 'Older records (next 200)' }));
    expect(await screen.findByText('203 records shown')).toBeTruthy();
    expect(api.last('GET', '/audit')?.search.get('before')).toBe('101');
    expect(screen.queryByRole('button', { name: /Older records/ })).toBeNull();
  });
});

describe('switching a city off', () => {
  it('names the open bookings first, and switches off only when told to', async () => {
    const { api } = renderAdmin('/admin/cities', {
      'GET /cities': ok([{ name: 'Pune', active: true }]),
      'GET /cities/Pune/open-pickups': ok([
        { order_id: '41', date: '2030-01-02', slot_label: '10:00 - 12:00' },
        { order_id: '42', date: '2030-01-03', slot_label: '12:00 - 14:00' },
      ]),
      'PATCH /cities/Pune': ok({}, 'City updated'),
    });
    fireEvent.click(await screen.findByRole('checkbox', { name: /Pune/ }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Switch Pune off?' }));
    expect(dialog.getByText(/2 pickups are still booked in Pune/)).toBeTruthy();
    expect(
      within(dialog.getByRole('list', { name: 'Open pickups in Pune' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Order 41, 2030-01-02 10:00 - 12:00', 'Order 42, 2030-01-03 12:00 - 14:00']);
    fireEvent.click(dialog.getByRole('button', { name: 'Keep serving Pune' }));
    expect(api.actions()).toEqual([]);

    fireEvent.click(screen.getByRole('checkbox', { name: /Pune/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Switch off anyway' }));
    await waitFor(() => expect(api.actions()).toEqual(['PATCH /cities/Pune']));
  });
});
