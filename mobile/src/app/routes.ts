import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';

/** The mode of the sign-in and editor screens; the values are case-sensitive. */
export type ScreenMode = 'login' | 'SignUp' | 'signup' | 'Edit' | 'EditPhone' | 'EditAddress';

/** The six address texts found by reverse geocoding and kept by the address endpoints. */
export type AddressDetails = {
  building?: string | null;
  area?: string | null;
  landmark?: string | null;
  pincode?: string | number | null;
  city?: string | null;
  state?: string | null;
};

/** The tabs of `Main`; the names are also the labels under the icons. */
export type MainTabParamList = {
  Home: Record<string, never> | undefined;
  'Pick-up': Record<string, never> | undefined;
  'CO₂ Tracker': Record<string, never> | undefined;
  Profile: { type?: ScreenMode | string; Email?: string } | undefined;
};

/** What a route without parameters takes: nothing, or the empty parameters its openers pass. */
export type NoParams = Record<string, never> | undefined;

/** Every route of the root stack with the parameters its openers pass (all optional on arrival). */
export type RootStackParamList = {
  WalkThrough: NoParams;
  Onboarding1: NoParams;
  Onboarding2: NoParams;
  Onboarding3: NoParams;
  SignUp: NoParams;
  Main: NavigatorScreenParams<MainTabParamList> | NoParams;
  Location: NoParams;
  Homepage: NoParams;
  Profile: { type?: ScreenMode | string; Email?: string } | undefined;
  Email: { type?: ScreenMode | string; name?: string } | undefined;
  Name: { type?: ScreenMode | string } | undefined;
  Phone: { type?: ScreenMode | string; name?: string; email?: string } | undefined;
  /** `sentAt`: when the code was sent (ms since the epoch), so the resend wait runs from then. */
  Otp: { type?: ScreenMode | string; mobile?: string; sentAt?: number } | undefined;
  Complete: NoParams;
  OtpVerification: { type?: ScreenMode | string; mobile?: string } | undefined;
  SelectDate: { falseAddress?: boolean } | undefined;
  AddUPI: { isWallet?: boolean; oldUpiId?: string } | undefined;
  UpiVerification: { isWallet?: boolean; orderId?: string | number } | undefined;
  Wallet: NoParams;
  NameEdit: { oldEmail?: string } | undefined;
  AddressEdit: { type?: ScreenMode | string } | undefined;
  PhoneEdit: { type?: ScreenMode | string; oldMobile?: string } | undefined;
  UpiEdit: { oldUpiId?: string } | undefined;
  CompanyCode: { oldCode?: string } | undefined;
  CarbonEmission: NoParams;
  PickUp: { orderId?: string | number } | undefined;
  PickUpScheduled: { orderId?: string | number } | undefined;
  PickupBag:
    | { orderId?: string | number; id?: number | string; isRiderStatus?: boolean; isWareHouseStatus?: boolean }
    | undefined;
  MinimumClothes: NoParams;
  ApparelInfo: NoParams;
  AddAddress: NoParams;
  PickupList: NoParams;
  Notification: NoParams;
  Categories: { screenName?: string } | undefined;
  CartScreen: { isHome?: string } | undefined;
  ScheduleScreen:
    { falseAddress?: boolean; date?: string; timeslot?: string; timeslot_id?: string | number } | undefined;
  ListOfApparels: { typeId?: string; typeName?: string; categoryId?: string; apparelCount?: string } | undefined;
  /** `falseAddress`: the schedule screen's verdict on the pickup address, handed on as it stands. */
  SellingEditAddress: { falseAddress?: boolean } | undefined;
  WebView: { uri: string };
  Testing: undefined;
  Testing2: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The route a screen of the root stack receives, its parameters typed by the param list. */
export type RootRouteProp<Route extends RouteName> = RouteProp<RootStackParamList, Route>;

/** The props the root stack hands a screen registered under `Route`. */
export type RootScreenProps<Route extends RouteName> = { route: RootRouteProp<Route> };

/** The routes registered only in a process that started without a token. */
export const signedOutRoutes = ['WalkThrough', 'Onboarding1', 'Onboarding2', 'Onboarding3', 'SignUp'] as const;

/** Every route in the order the root stack registers them; the first registered is shown first. */
export const routeOrder: readonly RouteName[] = [
  ...signedOutRoutes,
  'Main',
  'Location',
  'Homepage',
  'Profile',
  'Email',
  'Name',
  'Phone',
  'Otp',
  'Complete',
  'OtpVerification',
  'SelectDate',
  'AddUPI',
  'UpiVerification',
  'Wallet',
  'NameEdit',
  'AddressEdit',
  'PhoneEdit',
  'UpiEdit',
  'CompanyCode',
  'CarbonEmission',
  'PickUp',
  'PickUpScheduled',
  'PickupBag',
  'MinimumClothes',
  'ApparelInfo',
  'AddAddress',
  'PickupList',
  'Notification',
  'Categories',
  'CartScreen',
  'ScheduleScreen',
  'ListOfApparels',
  'SellingEditAddress',
  'WebView',
  'Testing',
  'Testing2',
];

/**
 * Developers' trial pages (test ads, a button that does nothing): a store's reviewer would take
 * them for hidden features, so a release build neither registers nor links them.
 */
export const trialRoutes: readonly RouteName[] = ['Testing', 'Testing2'];

/** The routes a build of this kind has at all, signed in or not. */
export function buildRoutes(release: boolean): readonly RouteName[] {
  return release ? routeOrder.filter((r) => !trialRoutes.includes(r)) : routeOrder;
}

/** The routes registered in a process that started with or without a token. */
export function registeredRoutes(signedIn: boolean, release: boolean): readonly RouteName[] {
  const signedOut: readonly string[] = signedOutRoutes;
  const routes = buildRoutes(release);
  return signedIn ? routes.filter((r) => !signedOut.includes(r)) : routes;
}

/** Whether a name is a route this build has, so a link or a message may open it. */
export function isRouteName(name: string, release: boolean): name is RouteName {
  return (buildRoutes(release) as readonly string[]).includes(name);
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
