import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RouteName } from '@/app/routes';
import { TitleBar } from '@/foundation/components';
import { CarbonEmission } from '@/screens/home';
import { Wordmark } from '@/screens/home/parts/art';
import { Onboarding1 } from '@/screens/onboarding';
import { PickUpScheduled } from '@/screens/pickups';
import { ApparelInfo, MinimumClothes, UpiVerification } from '@/screens/selling';
import { renderWithProviders } from '@/test/renderWithProviders';

// A screen reader user moves by headings: each screen's title is one, and only what shows a title is.
describe('screen headings', () => {
  it.each<[RouteName, () => ReactElement, string]>([
    ['Onboarding1', () => <Onboarding1 />, 'Fill up your kit'],
    ['CarbonEmission', () => <CarbonEmission />, 'CO2 Tracker'],
    ['PickUpScheduled', () => <PickUpScheduled />, 'Pickup Request Received'],
    ['MinimumClothes', () => <MinimumClothes />, 'Please ensure you have 5 items in your Pickup Bag'],
    ['ApparelInfo', () => <ApparelInfo />, 'Sell upto 20 items effortlessly with our convenient pickup service!'],
    ['UpiVerification', () => <UpiVerification />, 'Verification'],
  ])('%s is headed by its title, and by nothing else', (name, ui, title) => {
    renderWithProviders(ui(), { route: { name, params: { orderId: '7' } } });
    expect(screen.getAllByRole('header').map((h) => h.props.accessibilityLabel ?? textOf(h))).toEqual([title]);
  });

  it('an untitled bar draws its back arrow but is no heading', () => {
    renderWithProviders(<TitleBar title="" onBack={() => {}} />);
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('the wordmark is one picture named Garmiva, not its letters read as a word', () => {
    renderWithProviders(<Wordmark />);
    expect(screen.getByRole('image', { name: 'Garmiva' }).props.accessible).toBe(true);
  });
});

function textOf(node: { props: { children?: unknown } }): string {
  const { children } = node.props;
  if (typeof children === 'string') return children;
  if (Array.isArray(children)) return children.filter((c) => typeof c === 'string').join('');
  return '';
}
