import {
  canGoToNextStep,
  incrementedCount,
  isServedAddress,
  linePriceText,
  lineSubtitle,
  stepperLeft,
} from '../helpers/bag';
import { i18n } from '@/foundation/i18n';
import { CATEGORY_TABS, initialTabIndex, selectionFields } from '../helpers/catalogue';
import { bagTotal, pieceCount, priceBox, scheduleBody } from '../helpers/schedule';
import { dayOfMonth, defaultSlot, effectiveChoice, isSlotPast, weekdayName, type SlotDay } from '../helpers/slots';
import { pickupAddressLine } from '../helpers/address';
import { listSelection, newBagLine } from '../helpers/line';
import { confirmedHolder } from '../helpers/upi';

const line = (apparelCount: string | number, price: string | number = '100') => ({
  apparelCount,
  price,
  totalPrice: price,
});

describe('catalogue', () => {
  it('keeps the tab order Women, Men, Boys, Girls, Household with ids 1, 2, 5, 4, 3', () => {
    expect(CATEGORY_TABS.map((t) => [t.label, t.categoryId])).toEqual([
      ['Women', '1'],
      ['Men', '2'],
      ['Boys', '5'],
      ['Girls', '4'],
      ['Household', '3'],
    ]);
  });

  it.each([
    ['Boys', 2],
    ['Household', 4],
    ['More', 0],
    ['boys', 0],
    [undefined, 0],
  ])('opens on the tab for screenName %p', (name, index) => {
    expect(initialTabIndex(name)).toBe(index);
  });

  it.each([
    ['Men', 'Ethnicwear', { categoryId: '2', category: 'Men', typeId: 'Ethnic', typeName: 'Ethnicwear' }],
    ['Household', 'Floor Covering', { categoryId: '3', typeId: 'Floor Covering', typeName: 'Floor Covering' }],
    ['Girls', 'Winterwear', { categoryId: '4', typeId: 'Winter Wear' }],
  ])('%s → %s selects the backend value', (tabLabel, entryName, expected) => {
    const tab = CATEGORY_TABS.find((t) => t.label === tabLabel)!;
    const entry = tab.entries.find((e) => e.typeName === entryName)!;
    expect(selectionFields(tab, entry)).toMatchObject({ ...expected, apparelCount: '1' });
  });
});

describe('pickup bag', () => {
  it.each([
    ['five lines of count 1', ['1', '1', '1', '1', '1'], true],
    ['one line of count 5', [5], true],
    ['four lines of count 1', ['1', '1', '1', '1'], false],
    ['two lines counting 2 and 3', [2, 3], true],
    ['four lines, one unreadable', ['1', '1', '', 'x'], false],
    ['twenty-five pieces', [25], true],
  ])('next step with %s', (_name, counts, enabled) => {
    expect(canGoToNextStep(counts.map((c) => ({ apparelCount: c })))).toBe(enabled);
  });

  it.each([
    ['1', 'bin', 'askDelete'],
    [1, 'bin', 'askDelete'],
    [0, 'minus', 'askDelete'],
    [2, 'minus', 'decrement'],
    ['3', 'minus', 'decrement'],
    ['', 'minus', 'nothing'],
  ])('stepper at count %p shows %s and does %s', (count, icon, press) => {
    expect(stepperLeft(count)).toEqual({ icon, press });
  });

  it.each([
    ['1', 2],
    [4, 5],
    ['', null],
  ])('plus on %p dispatches %p', (count, next) => {
    expect(incrementedCount(count)).toBe(next);
  });

  it.each([
    [{ price: '120', totalPrice: 240, apparelCount: 2 }, '₹240'],
    [{ price: '120', totalPrice: '', apparelCount: '1' }, '₹120'],
    [{ price: 75, totalPrice: 0, apparelCount: '1' }, '₹75'],
  ])('line price %p reads %s', (l, text) => {
    expect(linePriceText(l)).toBe(text);
  });

  it.each([
    ['New Delhi', '', true],
    ['Delhi', '', true],
    ['Greater Noida', '', true],
    ['noida', '', true],
    ['Gurugram ', '', true],
    ['Gurgaon', '', true],
    ['Connaught Place', '110001', true],
    ['Mumbai', '400051', false],
    ['', '', false],
  ])('city %p with pincode %p is served for the bag and the address review: %p', (city, pincode, served) => {
    expect(isServedAddress({ city, pincode })).toBe(served);
  });
});

describe('the apparel list selection', () => {
  const empty = {
    categoryId: '',
    typeId: '',
    typeName: '',
    ageId: '',
    category: '',
    ageCriteria: '',
    apparelCount: '',
  };
  const params = { categoryId: '2', typeId: 'Top Wear', typeName: 'Topwear', apparelCount: '1' };

  it('after the bag was emptied falls back to the route of the list', () => {
    expect(listSelection(empty, params)).toEqual({
      ...empty,
      categoryId: '2',
      category: 'Men',
      typeId: 'Top Wear',
      typeName: 'Topwear',
      apparelCount: '1',
    });
  });

  it('keeps the selection the store holds', () => {
    const held = { ...empty, categoryId: '1', category: 'Women', typeId: 'Lingerie', apparelCount: '1' };
    expect(listSelection(held, params)).toBe(held);
  });
});

describe('the pickup address line', () => {
  it.each([
    [{ building: 'B-12', area: 'Sector 4', city: 'Noida' }, 'B-12, Sector 4, Noida'],
    [{ building: '', area: 'Sector 4', city: '' }, 'Sector 4'],
    [{ building: ' ', area: '', city: '' }, 'Add your pickup address'],
    [null, 'Add your pickup address'],
  ])('%j reads %p', (address, line) => {
    expect(pickupAddressLine(address)).toBe(line);
  });
});

describe('slots', () => {
  // 13:30 local time on 5 December 2026.
  const now = new Date(2026, 11, 5, 13, 30);

  it.each([
    ['2026-12-05', '10:00 - 12:00', true],
    ['2026-12-05', '12:00 - 14:00', false],
    ['2026-12-05', '12:00 - 13:30', false],
    ['2026-12-06', '10:00 - 12:00', false],
    ['2026-12-05', 'Morning', false],
  ])('on %s the slot %s is past: %p', (date, label, past) => {
    expect(isSlotPast(date, label, now)).toBe(past);
  });

  it.each([
    ['2026-12-05', '5'],
    ['2026-12-31', '31'],
    ['Dec 5', 'Dec 5'],
  ])('day %s shows %s', (date, shown) => {
    expect(dayOfMonth(date)).toBe(shown);
  });

  const offer: SlotDay[] = [
    { date: '2026-12-06', day_name: 'Sunday', slot: [] },
    { date: '2026-12-07', day_name: 'Monday' },
    {
      date: '2026-12-08',
      day_name: 'Tuesday',
      slot: [
        { id: 31, time_slot: '10:00 - 12:00' },
        { id: 32, time_slot: '12:00 - 14:00' },
      ],
    },
  ];

  it.each([
    ['en', offer[0], 'Sunday'],
    ['hi', offer[0], 'रविवार'],
    ['hi', offer[2], 'मंगलवार'],
    // A weekday is only worked out from the backend's own form of a date.
    ['hi', { date: 'Dec 5', day_name: 'Saturday' }, 'Saturday'],
    ['en', { date: '2026-12-05' }, ''],
  ] as const)('in %s the day row of %o is named %p', (language, day, name) => {
    expect(weekdayName(day, language)).toBe(name);
  });

  it('proposes the first free slot of the first day that has one', () => {
    expect(defaultSlot(offer)).toEqual({ date: '2026-12-08', slot: { id: 31, time_slot: '10:00 - 12:00' } });
    expect(defaultSlot([offer[0]])).toBeNull();
    expect(defaultSlot(undefined)).toBeNull();
  });

  it('prefers the chosen slot over the default', () => {
    expect(effectiveChoice(undefined, offer)).toEqual({ date: '2026-12-08', label: '10:00 - 12:00', id: 31 });
    expect(effectiveChoice({ date: '2026-12-09', timeslot: '16:00 - 18:00', timeslot_id: 44 }, offer)).toEqual({
      date: '2026-12-09',
      label: '16:00 - 18:00',
      id: 44,
    });
    expect(effectiveChoice({}, [])).toEqual({ date: undefined, label: undefined, id: undefined });
  });
});

describe('price box and schedule body', () => {
  const bag = [line(2, '100'), line(3, '50')];

  it.each([
    [false, { totalLabel: 'Total (5 apparels)', total: '₹ 350', fee: '- ₹ 8', cashback: '₹ 342' }],
    [true, { totalLabel: 'Total (5 apparels)', total: '₹ 350', fee: '- ₹ 0', cashback: '₹ 350' }],
  ])('waived %p', (waived, figures) => {
    expect(priceBox(pieceCount(bag), bagTotal(bag), waived)).toEqual(figures);
  });

  it('skips unreadable lines and allows a negative cashback', () => {
    const small = [line('1', '5'), line('', '100'), line('1', 'n/a')];
    expect(pieceCount(small)).toBe(2);
    expect(priceBox(pieceCount(small), bagTotal(small), false).cashback).toBe('₹ -3');
  });

  it('sends the bag as held, fee texts and mixed count types included', () => {
    const lines = [
      { id: 'a', apparelCount: 3, totalPrice: 300, convenience_fee: '0' },
      { id: 'b', apparelCount: '1', totalPrice: '100', convenience_fee: '8' },
    ];
    const body = scheduleBody({ date: '2026-12-08', id: 31 }, 'name@okaxis', lines);
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      timeslot_id: 31,
      pickup_date: '2026-12-08',
      upi_id: 'name@okaxis',
      clothes_data: lines,
    });
    expect(Object.keys(body)).toEqual(['timeslot_id', 'pickup_date', 'upi_id', 'clothes_data']);
  });

  it('leaves out the slot without one and sends an empty UPI ID', () => {
    expect(scheduleBody({}, undefined, [])).toEqual({ upi_id: '', clothes_data: [] });
  });
});

describe('UPI verification answer', () => {
  it.each([
    [{ status: 200, data: { data: { vpa_status: 'valid', vpa_name: 'Asha' } } }, 'Asha'],
    [{ status: 200, data: { data: { vpa_status: 'invalid', vpa_name: 'Asha' } } }, null],
    [{ status: 400, data: { data: { vpa_status: 'valid' } } }, null],
    [{ status: 200 }, null],
    [null, null],
  ])('%j confirms %p', (answer, holder) => {
    expect(confirmedHolder(answer)).toBe(holder);
  });
});

describe('new bag line', () => {
  const selling = {
    categoryId: '2',
    typeId: 'Top Wear',
    typeName: 'Topwear',
    ageId: '',
    category: 'Men',
    ageCriteria: '',
    apparelCount: '1',
  };

  it.each([120, '120'])('keeps the offer price %p as received and carries the fee "8"', (offer) => {
    const bagLine = newBagLine(selling, { id: 7, name: 'Shirt' }, offer);
    expect(Object.keys(bagLine)).toEqual([
      'id',
      'category_id',
      'typeId',
      'typeName',
      'apparel_id',
      'age_id',
      'price',
      'category',
      'apparelName',
      'ageCriteria',
      'brandLabel',
      'frontImage',
      'backImage',
      'totalPrice',
      'apparelCount',
      'convenience_fee',
    ]);
    expect(bagLine).toMatchObject({
      category_id: '2',
      apparel_id: 7,
      price: offer,
      totalPrice: offer,
      apparelCount: '1',
      convenience_fee: '8',
      brandLabel: '',
      age_id: '',
    });
    expect(bagLine.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('bag line subtitle', () => {
  afterEach(() => i18n.changeLanguage('en'));

  it.each([
    ['en', 'Men', 'Topwear', 'Men • Topwear'],
    ['en', '', '', 'Category • Apparel Type'],
    ['hi', 'Men', 'Topwear', 'पुरुष • टॉप वियर'],
    ['hi', '', '', 'कैटेगरी • कपड़ों का टाइप'],
    // A name the language file does not list is the backend's, shown as it is.
    ['hi', 'Men', 'Capes', 'पुरुष • Capes'],
  ])('in %s, %p and %p read %p', async (language, category, typeName, shown) => {
    await i18n.changeLanguage(language);
    expect(lineSubtitle(category, typeName)).toBe(shown);
  });
});
