import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { InsetScreen } from '@/foundation/components';
import type { RouteName } from '@/app/routes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Notification } from '@/screens/account/Notification';
import { NameEdit } from '@/screens/account/NameEdit';
import { Profile } from '@/screens/account/Profile';
import { Wallet } from '@/screens/account/Wallet';
import { Name } from '@/screens/onboarding/Name';
import { SignUp } from '@/screens/onboarding/SignUp';
import { PickUp } from '@/screens/pickups/PickUp';
import { PickupBag } from '@/screens/pickups/PickupBag';
import { PickupList } from '@/screens/pickups/PickupList';
import { AddAddress } from '@/screens/selling/AddAddress';
import { AddUPI } from '@/screens/selling/AddUPI';
import { ApparelInfo } from '@/screens/selling/ApparelInfo';
import { CartScreen } from '@/screens/selling/CartScreen';
import { Categories } from '@/screens/selling/Categories';
import { ListOfApparels } from '@/screens/selling/ListOfApparels';
import { MinimumClothes } from '@/screens/selling/MinimumClothes';
import { ScheduleScreen } from '@/screens/selling/ScheduleScreen';
import { SelectDate } from '@/screens/selling/SelectDate';
import { SellingEditAddress } from '@/screens/selling/SellingEditAddress';
import { UpiVerification } from '@/screens/selling/UpiVerification';

// A phone with a notch and a home indicator.
const insets = { top: 47, bottom: 34 };

/** The padding the element's ancestors put between it and the screen's edge. */
function clearance(element: ReactTestInstance, side: 'paddingTop' | 'paddingBottom'): number {
  let total = 0;
  for (let node: ReactTestInstance | null = element.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    const value = style?.[side] ?? style?.padding ?? style?.paddingVertical;
    if (typeof value === 'number') total += value;
  }
  return total;
}

describe.each([
  ['the sign-up name step', <Name key="n" />, 'Name', { type: 'SignUp' }, 'Next step'],
  ['the e-mail editor', <NameEdit key="e" />, 'NameEdit', { oldEmail: 'asha@example.com' }, 'Save'],
  ['the wallet', <Wallet key="w" />, 'Wallet', undefined, 'Request Cashout'],
  ['the inbox', <Notification key="i" />, 'Notification', undefined, undefined],
  ['the profile', <Profile key="p" />, 'Profile', { type: 'Edit' }, undefined],
  ['the sign-in choices', <SignUp key="s" />, 'SignUp', undefined, 'Sign up with Email'],
  ['the categories', <Categories key="c" />, 'Categories', undefined, undefined],
  ['a category list', <ListOfApparels key="l" />, 'ListOfApparels', { typeId: '1', typeName: 'Top Wear' }, undefined],
  ['the bag', <CartScreen key="b" />, 'CartScreen', undefined, undefined],
  ['the date choice', <SelectDate key="d" />, 'SelectDate', undefined, undefined],
  ['the schedule', <ScheduleScreen key="h" />, 'ScheduleScreen', undefined, undefined],
  ['the new address', <AddAddress key="a" />, 'AddAddress', undefined, 'Save'],
  ['the pickup address editor', <SellingEditAddress key="x" />, 'SellingEditAddress', undefined, 'Proceed'],
  ['the UPI entry', <AddUPI key="u" />, 'AddUPI', undefined, 'Verify'],
  ['the UPI check', <UpiVerification key="v" />, 'UpiVerification', undefined, undefined],
  ['the minimum notice', <MinimumClothes key="m" />, 'MinimumClothes', undefined, 'Select Apparel type'],
  ['a pickup', <PickUp key="k" />, 'PickUp', { orderId: '5' }, undefined],
  ['a pickup bag', <PickupBag key="g" />, 'PickupBag', { orderId: '5' }, undefined],
  ['the pickup list opened on its own', <PickupList key="o" />, 'PickupList', undefined, undefined],
] as [string, ReactElement, RouteName, object | undefined, string | undefined][])(
  '%s on a phone with a notch',
  (_what, ui, name, params, bottomButton) => {
    it('keeps its header and its bottom button out of the insets', async () => {
      renderWithProviders(ui, { route: { name, params } as never, insets });
      const heading = (await screen.findAllByRole('header'))[0];
      expect(clearance(heading, 'paddingTop')).toBeGreaterThanOrEqual(insets.top);
      if (bottomButton) {
        const button = screen.getAllByRole('button', { name: bottomButton }).at(-1)!;
        expect(clearance(button, 'paddingBottom')).toBeGreaterThanOrEqual(insets.bottom);
      }
    });
  },
);

describe('the pickup list', () => {
  it.each([
    ['in its tab, above the tab bar', 80, 0],
    ['opened on its own', undefined, insets.bottom],
  ])(
    '%s keeps its header clear of the top, and its bottom as far as its place needs',
    async (_where, tabBar, bottom) => {
      renderWithProviders(
        <BottomTabBarHeightContext.Provider value={tabBar}>
          <PickupList />
        </BottomTabBarHeightContext.Provider>,
        { route: { name: 'PickupList' }, insets },
      );
      const heading = (await screen.findAllByRole('header'))[0];
      expect(clearance(heading, 'paddingTop')).toBeGreaterThanOrEqual(insets.top);
      const frame = screen.UNSAFE_getByType(InsetScreen).children[0] as ReactTestInstance;
      expect(StyleSheet.flatten(frame.props.style).paddingBottom).toBe(bottom);
    },
  );
});

describe('the apparel notice, whose picture runs up under the status bar', () => {
  it('keeps only its bottom button out of the insets', async () => {
    renderWithProviders(<ApparelInfo />, { route: { name: 'ApparelInfo' }, insets });
    const button = (await screen.findAllByRole('button', { name: 'Start Selling Now' })).at(-1)!;
    expect(clearance(button, 'paddingBottom')).toBeGreaterThanOrEqual(insets.bottom);
  });
});
