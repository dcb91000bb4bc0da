import type { MainTabParamList, RouteName } from './routes';

/** The title a browser tab and a screen reader announce for each screen, in the words it shows. */
const titles: Record<RouteName | keyof MainTabParamList, string> = {
  WalkThrough: 'Welcome',
  Onboarding1: 'Welcome',
  Onboarding2: 'Welcome',
  Onboarding3: 'Welcome',
  SignUp: 'Sign up',
  Main: 'Home',
  Home: 'Home',
  'Pick-up': 'My Pickup',
  'CO₂ Tracker': 'CO₂ Tracker',
  Profile: 'Profile',
  Location: 'Your location',
  Homepage: 'Home',
  Email: 'Email',
  Name: 'Name',
  Phone: 'Mobile number',
  Otp: 'Verification code',
  Complete: 'All set',
  OtpVerification: 'Verification code',
  SelectDate: 'Select Date and Time',
  AddUPI: 'UPI',
  UpiVerification: 'UPI verification',
  Wallet: 'My Wallet',
  NameEdit: 'Edit your details',
  AddressEdit: 'Edit Address',
  PhoneEdit: 'Edit Your Mobile Number',
  UpiEdit: 'Edit Your UPI ID',
  CompanyCode: 'Verify Your Company Code',
  CarbonEmission: 'CO₂ Tracker',
  PickUp: 'Track Pickup',
  PickUpScheduled: 'Pickup scheduled',
  PickupBag: 'Pickup Bag',
  MinimumClothes: 'Minimum apparels',
  ApparelInfo: 'About apparels',
  AddAddress: 'Address',
  PickupList: 'My Pickup',
  Notification: 'Notification',
  Categories: 'Categories',
  CartScreen: 'Fill Your Bag',
  ScheduleScreen: 'Pick-up Bag',
  ListOfApparels: 'Apparels',
  SellingEditAddress: 'Review Address',
  WebView: 'Garmiva',
  Testing: 'Testing',
  Testing2: 'Testing',
};

/** "Fill Your Bag · Garmiva"; the app's name alone before a screen is shown. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeName && routeName in titles ? titles[routeName as keyof typeof titles] : undefined;
  return title && title !== 'Garmiva' ? `${title} · Garmiva` : 'Garmiva';
}
