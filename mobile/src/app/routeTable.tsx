/* eslint-disable @typescript-eslint/no-require-imports -- a static require per screen is what Metro can load on demand. */
import type { ComponentType } from 'react';
import type { RootStackParamList, RouteName } from './routes';

/** Hands a route its screen; called the first time the route is drawn. */
export type ScreenLoader = () => ComponentType<object>;

/**
 * The screen each route shows. Each screen's module is required only when its route is first
 * drawn, so start-up runs the modules of the first screen and not those of all forty.
 */
export const screenFor: { [R in RouteName]: ScreenLoader } = {
  WalkThrough: () =>
    (require('../screens/onboarding/WalkThrough') as typeof import('../screens/onboarding/WalkThrough')).WalkThrough,
  Onboarding1: () =>
    (require('../screens/onboarding/OnboardingPage') as typeof import('../screens/onboarding/OnboardingPage'))
      .Onboarding1,
  Onboarding2: () =>
    (require('../screens/onboarding/OnboardingPage') as typeof import('../screens/onboarding/OnboardingPage'))
      .Onboarding2,
  Onboarding3: () =>
    (require('../screens/onboarding/OnboardingPage') as typeof import('../screens/onboarding/OnboardingPage'))
      .Onboarding3,
  SignUp: () => (require('../screens/onboarding/SignUp') as typeof import('../screens/onboarding/SignUp')).SignUp,
  Main: () => (require('../screens/MainTabs') as typeof import('../screens/MainTabs')).MainTabs,
  Location: () =>
    (require('../screens/onboarding/Location') as typeof import('../screens/onboarding/Location')).Location,
  Homepage: () => (require('../screens/home/Homepage') as typeof import('../screens/home/Homepage')).Homepage,
  Profile: () => (require('../screens/account/Profile') as typeof import('../screens/account/Profile')).Profile,
  Email: () => (require('../screens/onboarding/Email') as typeof import('../screens/onboarding/Email')).Email,
  Name: () => (require('../screens/onboarding/Name') as typeof import('../screens/onboarding/Name')).Name,
  Phone: () => (require('../screens/onboarding/Phone') as typeof import('../screens/onboarding/Phone')).Phone,
  Otp: () => (require('../screens/onboarding/Otp') as typeof import('../screens/onboarding/Otp')).Otp,
  Complete: () =>
    (require('../screens/onboarding/Complete') as typeof import('../screens/onboarding/Complete')).Complete,
  OtpVerification: () =>
    (require('../screens/onboarding/OtpVerification') as typeof import('../screens/onboarding/OtpVerification'))
      .OtpVerification,
  SelectDate: () =>
    (require('../screens/selling/SelectDate') as typeof import('../screens/selling/SelectDate')).SelectDate,
  AddUPI: () => (require('../screens/selling/AddUPI') as typeof import('../screens/selling/AddUPI')).AddUPI,
  UpiVerification: () =>
    (require('../screens/selling/UpiVerification') as typeof import('../screens/selling/UpiVerification'))
      .UpiVerification,
  Wallet: () => (require('../screens/account/Wallet') as typeof import('../screens/account/Wallet')).Wallet,
  NameEdit: () => (require('../screens/account/NameEdit') as typeof import('../screens/account/NameEdit')).NameEdit,
  AddressEdit: () =>
    (require('../screens/onboarding/AddressEdit') as typeof import('../screens/onboarding/AddressEdit')).AddressEdit,
  PhoneEdit: () =>
    (require('../screens/onboarding/PhoneEdit') as typeof import('../screens/onboarding/PhoneEdit')).PhoneEdit,
  UpiEdit: () => (require('../screens/account/UpiEdit') as typeof import('../screens/account/UpiEdit')).UpiEdit,
  CompanyCode: () =>
    (require('../screens/account/CompanyCode') as typeof import('../screens/account/CompanyCode')).CompanyCode,
  CarbonEmission: () =>
    (require('../screens/home/CarbonEmission') as typeof import('../screens/home/CarbonEmission')).CarbonEmission,
  PickUp: () => (require('../screens/pickups/PickUp') as typeof import('../screens/pickups/PickUp')).PickUp,
  PickUpScheduled: () =>
    (require('../screens/pickups/PickUpScheduled') as typeof import('../screens/pickups/PickUpScheduled'))
      .PickUpScheduled,
  PickupBag: () => (require('../screens/pickups/PickupBag') as typeof import('../screens/pickups/PickupBag')).PickupBag,
  MinimumClothes: () =>
    (require('../screens/selling/MinimumClothes') as typeof import('../screens/selling/MinimumClothes')).MinimumClothes,
  ApparelInfo: () =>
    (require('../screens/selling/ApparelInfo') as typeof import('../screens/selling/ApparelInfo')).ApparelInfo,
  AddAddress: () =>
    (require('../screens/selling/AddAddress') as typeof import('../screens/selling/AddAddress')).AddAddress,
  PickupList: () =>
    (require('../screens/pickups/PickupList') as typeof import('../screens/pickups/PickupList')).PickupList,
  Notification: () =>
    (require('../screens/account/Notification') as typeof import('../screens/account/Notification')).Notification,
  Categories: () =>
    (require('../screens/selling/Categories') as typeof import('../screens/selling/Categories')).Categories,
  CartScreen: () =>
    (require('../screens/selling/CartScreen') as typeof import('../screens/selling/CartScreen')).CartScreen,
  ScheduleScreen: () =>
    (require('../screens/selling/ScheduleScreen') as typeof import('../screens/selling/ScheduleScreen')).ScheduleScreen,
  ListOfApparels: () =>
    (require('../screens/selling/ListOfApparels') as typeof import('../screens/selling/ListOfApparels')).ListOfApparels,
  SellingEditAddress: () =>
    (require('../screens/selling/SellingEditAddress') as typeof import('../screens/selling/SellingEditAddress'))
      .SellingEditAddress,
  WebView: () => (require('../screens/pickups/WebView') as typeof import('../screens/pickups/WebView')).WebView,
  Testing: () => (require('../screens/selling/Testing') as typeof import('../screens/selling/Testing')).Testing,
  Testing2: () => (require('../screens/selling/Testing2') as typeof import('../screens/selling/Testing2')).Testing2,
};

/** Routes whose back-swipe would leave a screen that must not be left that way. */
export const noBackSwipe: readonly RouteName[] = ['Homepage', 'PickUpScheduled'];

export const initialParamsFor: Partial<{ [R in RouteName]: RootStackParamList[R] }> = {
  WebView: { uri: '' },
};
