import type { TextInputProps } from 'react-native';

/**
 * What an address field asks for, in the tokens browsers and phones fill in from the seller's
 * saved address. Only the house line and the pincode have a token of their own; the rest of
 * the address has none that both platforms know, so those fields say nothing rather than
 * something wrong.
 */
export function addressPurpose(key: string): TextInputProps['autoComplete'] {
  if (key === 'building') return 'street-address';
  if (key === 'pincode') return 'postal-code';
  return undefined;
}
