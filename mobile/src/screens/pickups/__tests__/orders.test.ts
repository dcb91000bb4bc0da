import {
  badgeFor,
  expectedTotal,
  formatPickupDate,
  isStagePressable,
  lineCashback,
  rupees,
  stageCashback,
  stageTitle,
  statusColour,
  stepStates,
} from '../helpers/orders';
import { i18n } from '@/foundation/i18n';

describe('pickup date', () => {
  it.each([
    ['2023-11-14', "14 Nov 23'"],
    ['2024-03-05', "5 Mar 24'"],
    ['2025-01-01T00:00:00.000Z', "1 Jan 25'"],
    ['2030-12-31', "31 Dec 30'"],
    ['', ''],
    [undefined, ''],
    ['not a date', 'not a date'],
  ])('%s reads %s', (day, shown) => {
    expect(formatPickupDate(day)).toBe(shown);
  });
});

describe('status badge', () => {
  const line = { RiderStatus: 'Rejected', WarehouseStatus: 'Approved' };
  it.each([
    [1, 'Pending', 'rgba(252, 234, 197, 1)', '#7A5200'],
    [undefined, 'Pending', 'rgba(252, 234, 197, 1)', '#7A5200'],
    [2, 'Rejected', '#C82333', '#FFFFFF'],
    [3, 'Approved', '#1E7E34', '#FFFFFF'],
    [4, 'Approved', '#1E7E34', '#FFFFFF'],
  ])('stage %s shows %s', (stage, text, background, color) => {
    expect(badgeFor(stage, line)).toEqual({ text, background, color });
  });

  it.each([2, 3, 4])('stage %s without a recorded verdict reads "Pending"', (stage) => {
    expect(badgeFor(stage, { RiderStatus: '', WarehouseStatus: null }).text).toBe('Pending');
  });

  it.each([
    ['Approved', '#1E7E34'],
    ['Rejected', '#C82333'],
    ['User Not Available', '#FFC108'],
    ['Pickup for Recycle', '#0F7B6C'],
    ['approved', '#FFFFFF'],
    ['Lost in transit', '#FFFFFF'],
    [undefined, '#FFFFFF'],
  ])('%s is drawn on %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });
});

describe('cashback', () => {
  const order = [
    { price: 25, apparelCount: 2 },
    { price: '40', apparelCount: '1' },
  ];

  it('reads each line as price × count', () => {
    expect(order.map((l) => rupees(lineCashback(l)))).toEqual(['₹50', '₹40']);
    expect(rupees(lineCashback({ price: 12.5, apparelCount: 3 }))).toBe('₹37.5');
    expect(lineCashback({ apparelCount: 3 })).toBe(0);
    expect(lineCashback({ price: 0, apparelCount: 3 })).toBe(0);
  });

  it.each([
    [0, '₹90'],
    [8, '₹82'],
    ['0', '₹82'],
    [undefined, '₹82'],
  ])('with fee %s the expected total is %s', (fee, shown) => {
    expect(rupees(expectedTotal(order, fee))).toBe(shown);
  });

  // Two shirts approved by the agent and turned down at the warehouse, one pair of jeans approved.
  const judged = [
    { price: 25, apparelCount: 2, RiderStatus: 'Approved', WarehouseStatus: 'Rejected' },
    { price: 40, apparelCount: 1, RiderStatus: 'User Not Available', WarehouseStatus: 'Approved' },
  ];
  it.each([
    [1, '₹82', ['₹50', '₹40']],
    [undefined, '₹82', ['₹50', '₹40']],
    [2, '₹42', ['₹50', '₹0']],
    [3, '₹32', ['₹0', '₹40']],
    [4, '₹32', ['₹0', '₹40']],
  ])('at stage %s only the lines that will be paid count: %s', (stage, total, lines) => {
    expect(rupees(expectedTotal(judged, 8, stage))).toBe(total);
    expect(judged.map((l) => rupees(stageCashback(stage, l)))).toEqual(lines);
  });

  it.each([
    [[], 8],
    [[{ price: 5, apparelCount: 1 }], 8],
    [[{ price: 25, apparelCount: 2, WarehouseStatus: 'Rejected' }], 0],
  ])('never expects less than nothing (%j, fee %s)', (lines, fee) => {
    expect(expectedTotal(lines, fee, 4)).toBe(0);
  });
});

describe('step indicator', () => {
  it.each([
    ['1', ['finished', 'current', 'unfinished', 'unfinished']],
    ['2', ['finished', 'finished', 'current', 'unfinished']],
    ['3', ['finished', 'finished', 'finished', 'current']],
    ['4', ['finished', 'finished', 'finished', 'finished']],
    [undefined, ['current', 'unfinished', 'unfinished', 'unfinished']],
  ])('order_status %s', (status, states) => {
    expect(stepStates(status)).toEqual(states);
  });

  it.each([
    ['1', [true, false, false, false]],
    ['2', [true, true, false, false]],
    ['4', [true, true, true, true]],
    ['5', [false, false, false, false]],
    ['', [false, false, false, false]],
    [undefined, [false, false, false, false]],
  ])('order_status %p opens the reached stage and those passed: %j', (status, open) => {
    expect([1, 2, 3, 4].map((id) => isStagePressable(status, id))).toEqual(open);
  });

  it.each([
    ['1', 'Pickup scheduled'],
    [2, 'Pickup collected'],
    ['3', 'Pickup reached warehouse'],
    ['4', 'Received the selling price'],
    ['5', 'Pickup cancelled'],
    ['9', ''],
    [undefined, ''],
  ])('an order at %p is listed as %p', (status, title) => {
    expect(stageTitle(status)).toBe(title);
  });

  it('lists the stage in the shown language', async () => {
    await i18n.changeLanguage('hi');
    try {
      expect([stageTitle('1'), stageTitle('4'), stageTitle('5')]).toEqual([
        'पिकअप बुक हुआ',
        'बिक्री की रकम मिल गई',
        'पिकअप कैंसल हो गया',
      ]);
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});
