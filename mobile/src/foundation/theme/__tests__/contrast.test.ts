import { badgeFor } from '@/screens/pickups/helpers/orders';
import { contrastRatio } from '../contrast';
import { palette } from '../palette';

describe('text colours read at 4.5:1 on what they are drawn on', () => {
  it.each([
    ['a stage not reached', palette.stageGrey, palette.white],
    ['a stage label', palette.stageLabel, palette.white],
    ['an unfinished stage number', palette.unfinishedNumber, palette.white],
    ['the main button', palette.white, palette.brandGreen],
    ['the second button', palette.brandGreen, palette.paleGreen],
    ['the inactive button', palette.white, palette.inactiveIcon],
    ['an error', palette.danger, palette.white],
  ])('%s', (_what, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['Approved', 'Rejected', 'User Not Available', 'Pickup for Recycle', null])('the %s badge', (verdict) => {
    const badge = badgeFor(2, { RiderStatus: verdict, WarehouseStatus: null });
    expect(contrastRatio(badge.color, badge.background)).toBeGreaterThanOrEqual(4.5);
  });
});

it('measures the known extremes', () => {
  expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
});
