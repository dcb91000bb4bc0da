/**
 * The profile field editors' shared pattern, used by the onboarding editors (`PhoneEdit`,
 * `AddressEdit`) and the account editors (`NameEdit`, `UpiEdit`, `CompanyCode`):
 *
 * - `EditorScreen`: title bar with back arrow, dotted divider, heading, fields, bottom bar (its
 *   buttons are the kit's `Button`), and the loader overlay while `busy`;
 * - `EditorField`: the labelled text field, spaced like its siblings;
 * - `showEmptyToast` and `showRequestError`: the empty check's toast and the failed request's
 *   toast, both at the bottom for three seconds;
 * - hardware back: `useHardwareBack` from `foundation/hooks`, every press consumed while focused.
 */
export { EditorScreen } from './EditorScreen';
export { EditorField } from './EditorField';
export { showEmptyToast, showRequestError } from './behaviour';
