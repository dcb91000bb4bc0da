/** The onboarding and sign-in screens, one component per route, named after the route. */
export { WalkThrough } from './WalkThrough';
export { Onboarding1, Onboarding2, Onboarding3 } from './OnboardingPage';
export { SignUp } from './SignUp';
export { Email } from './Email';
export { Name } from './Name';
export { Phone } from './Phone';
export { Otp } from './Otp';
export { Complete } from './Complete';
export { OtpVerification } from './OtpVerification';
export { Location } from './Location';
export { PhoneEdit } from './PhoneEdit';
export { AddressEdit } from './AddressEdit';
