/**
 * The profile field editors' shared pattern, used by `PhoneEdit` and `AddressEdit` here and by
 * the account editors (`NameEdit`, `UpiEdit`, `CompanyCode`):
 *
 * - `EditorScreen`: title bar with back arrow, divider, heading, fields, bottom bar, and the
 *   loader overlay while `busy`;
 * - `EditorTitleBar`, `EditorField` (the labelled text field, spaced), `EditorSaveButton` (green,
 *   grey when disabled, a spinner while busy, a `secondary` look for a button above the main one);
 * - `showEmptyToast` and `showRequestError`: the empty check's toast and the failed request's
 *   toast, both at the bottom for three seconds.
 */
export { EditorScreen } from './EditorScreen';
export { EditorTitleBar } from './EditorTitleBar';
export { EditorField } from './EditorField';
export { EditorSaveButton } from './EditorSaveButton';
export { showEmptyToast, showRequestError } from './behaviour';
