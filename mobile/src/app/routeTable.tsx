import type { ComponentType } from 'react';
import * as account from '../screens/account';
import * as home from '../screens/home';
import { MainTabs } from '../screens/MainTabs';
import * as onboarding from '../screens/onboarding';
import * as pickups from '../screens/pickups';
import * as selling from '../screens/selling';
import type { RootStackParamList, RouteName } from './routes';

/** The screen each route shows. */
export const screenFor: { [R in RouteName]: ComponentType<object> } = {
  WalkThrough: onboarding.WalkThrough,
  Onboarding1: onboarding.Onboarding1,
  Onboarding2: onboarding.Onboarding2,
  Onboarding3: onboarding.Onboarding3,
  SignUp: onboarding.SignUp,
  Main: MainTabs,
  Location: onboarding.Location,
  Homepage: home.Homepage,
  Profile: account.Profile,
  Email: onboarding.Email,
  Name: onboarding.Name,
  Phone: onboarding.Phone,
  Otp: onboarding.Otp,
  Complete: onboarding.Complete,
  OtpVerification: onboarding.OtpVerification,
  SelectDate: selling.SelectDate,
  AddUPI: selling.AddUPI,
  UpiVerification: selling.UpiVerification,
  Wallet: account.Wallet,
  NameEdit: account.NameEdit,
  AddressEdit: onboarding.AddressEdit,
  PhoneEdit: onboarding.PhoneEdit,
  UpiEdit: account.UpiEdit,
  CompanyCode: account.CompanyCode,
  CarbonEmission: home.CarbonEmission,
  PickUp: pickups.PickUp,
  PickUpScheduled: pickups.PickUpScheduled,
  PickupBag: pickups.PickupBag,
  MinimumClothes: selling.MinimumClothes,
  ApparelInfo: selling.ApparelInfo,
  AddAddress: selling.AddAddress,
  PickupList: pickups.PickupList,
  Notification: account.Notification,
  Categories: selling.Categories,
  CartScreen: selling.CartScreen,
  ScheduleScreen: selling.ScheduleScreen,
  ListOfApparels: selling.ListOfApparels,
  SellingEditAddress: selling.SellingEditAddress,
  WebView: pickups.WebView,
  Testing: selling.Testing,
  Testing2: selling.Testing2,
};

/** Routes whose back-swipe would leave a screen that must not be left that way. */
export const noBackSwipe: readonly RouteName[] = ['Homepage', 'PickUpScheduled'];

export const initialParamsFor: Partial<{ [R in RouteName]: RootStackParamList[R] }> = {
  WebView: { uri: '' },
};
