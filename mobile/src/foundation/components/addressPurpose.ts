import { Platform, type TextInputProps } from 'react-native';

/** Purposes that browsers fill in but React Native's field types do not list. */
const webOnlyPurposes = ['address-line3', 'address-level1', 'address-level2'] as const;
type WebOnlyPurpose = (typeof webOnlyPurposes)[number];

/** What a field asks for: any purpose a phone knows, or one only the web build can pass on. */
export type FieldPurpose = NonNullable<TextInputProps['autoComplete']> | WebOnlyPurpose;

const isWebOnly = (purpose: FieldPurpose): purpose is WebOnlyPurpose =>
  (webOnlyPurposes as readonly string[]).includes(purpose);

/**
 * The purpose as the platform's field takes it. The web build hands the token to the browser
 * as the `autocomplete` attribute; a phone has no such token and is told nothing rather than
 * something wrong.
 */
export function platformPurpose(
  purpose: FieldPurpose | undefined,
  os: typeof Platform.OS = Platform.OS,
): TextInputProps['autoComplete'] {
  if (purpose === undefined || !isWebOnly(purpose)) return purpose;
  return os === 'web' ? (purpose as unknown as TextInputProps['autoComplete']) : undefined;
}

const addressPurposes: Record<string, FieldPurpose> = {
  building: 'street-address',
  area: 'address-line2',
  landmark: 'address-line3',
  city: 'address-level2',
  state: 'address-level1',
  pincode: 'postal-code',
};

/** What an address field asks for, in the tokens browsers and phones fill in from a saved address. */
export function addressPurpose(key: string): FieldPurpose | undefined {
  return addressPurposes[key];
}
