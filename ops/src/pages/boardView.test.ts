import { describe, expect, it } from 'vitest';
import type { Pickup } from '../api/types';
import { filterPickups, totalsOf, type BoardFilter } from './boardView';

const pickup = (order_id: string, over: Partial<Pickup> = {}): Pickup => ({
  order_id,
  status: '1',
  status_label: '',
  seller: { name: 'Asha Rao', mobileno: '9876543210' },
  address: { line: '', locality: '', pincode: '', city: '', lat: null, lng: null },
  map_url: '',
  pieces: 2,
  expected_total: 100.5,
  agent: null,
  ...over,
});

const day = [
  pickup('11'),
  pickup('12', { agent: { id: 3, name: 'Amit' }, seller: { name: 'Ravi Kumar', mobileno: '+919000000001' } }),
  pickup('13', { missed: true }),
  pickup('14', { status: '5', agent: { id: 3, name: 'Amit' } }),
  pickup('15', { status: '4', pieces: 5, expected_total: 300 }),
  pickup('112', { status: '2' }),
];

const ids = (filter: Partial<BoardFilter>) =>
  filterPickups(day, { search: '', agent: '', stage: 'open', ...filter }).map((p) => p.order_id);

describe('the board filters', () => {
  it.each([
    [{}, ['11', '12', '13', '15', '112']],
    [{ stage: 'all' }, ['11', '12', '13', '14', '15', '112']],
    [{ stage: 'cancelled' }, ['14']],
    [{ stage: 'finished' }, ['15']],
    [{ stage: 'missed' }, ['13']],
    [{ stage: 'scheduled' }, ['11', '12']],
    [{ stage: 'collected' }, ['112']],
    [{ agent: 'none' }, ['11', '13', '15', '112']],
    [{ agent: '3', stage: 'all' }, ['12', '14']],
    [{ search: '11' }, ['11', '112']],
    [{ search: 'ravi' }, ['12']],
    // A phone typed in another form than it is stored in.
    [{ search: '+91 90000 00001' }, ['12']],
    [{ search: '9000000001' }, ['12']],
    [{ search: 'nobody' }, []],
  ] as [Partial<BoardFilter>, string[]][])('%j keeps %j', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});

describe('the totals of a slot or a day', () => {
  it('count what will be collected: no cancelled pickup and no missed visit, values added in paise', () => {
    expect(totalsOf(day)).toEqual({ pickups: 4, pieces: 11, assigned: 1, value: 601.5 });
    expect(totalsOf([pickup('1', { expected_total: 0.1 }), pickup('2', { expected_total: 0.2 })]).value).toBe(0.3);
  });
});
