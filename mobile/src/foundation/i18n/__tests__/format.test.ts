import { formatDate, formatRupees, formatRupeesInLine } from '../format';

describe('dates and money in each language', () => {
  const christmasEve = new Date(2026, 11, 24);
  it.each([
    ['en', 'Thursday, 24 December'],
    ['hi', 'गुरुवार, 24 दिसंबर'],
  ] as const)('%s: weekday and month names of the language, digits 0–9', (language, expected) => {
    expect(formatDate(christmasEve, language, { weekday: 'long', day: 'numeric', month: 'long' })).toBe(expected);
  });

  it.each([
    [120, '₹ 120'],
    ['45.50', '₹ 45.50'],
  ])('%s rupees read %s', (amount, expected) => {
    expect(formatRupees(amount)).toBe(expected);
  });

  it.each([
    ['en', 120, '₹120'],
    ['hi', 120, '₹ 120'],
    ['hi', '45.50', '₹ 45.50'],
  ] as const)('inside a row in %s, %s rupees read %s', (language, amount, expected) => {
    expect(formatRupeesInLine(amount, language)).toBe(expected);
  });
});
