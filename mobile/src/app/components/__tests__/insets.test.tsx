import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { RouteName } from '@/app/routes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Notification } from '@/screens/account/Notification';
import { NameEdit } from '@/screens/account/NameEdit';
import { Profile } from '@/screens/account/Profile';
import { Wallet } from '@/screens/account/Wallet';
import { Name } from '@/screens/onboarding/Name';
import { SignUp } from '@/screens/onboarding/SignUp';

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
