export type AddressTexts = {
  building: string;
  area: string;
  landmark: string;
  pincode: string;
  city: string;
  state: string;
};

// The keys of the texts; in English they are the server's own words for the same refusals.
export const ADDRESS_EMPTY = 'address.empty' as const;
export const PINCODE_INVALID = 'address.pincodeInvalid' as const;
export const CITY_STATE_EMPTY = 'address.cityStateEmpty' as const;
export type AddressProblem = typeof ADDRESS_EMPTY | typeof PINCODE_INVALID | typeof CITY_STATE_EMPTY;

const blank = (text: string) => text.trim() === '';

/**
 * What keeps an address from being saved, as the key of the text the seller sees, or null when
 * it can be saved. The server refuses the same addresses with the same English texts.
 */
export function addressProblem(a: AddressTexts): AddressProblem | null {
  if (blank(a.building) || blank(a.area) || blank(a.pincode)) return ADDRESS_EMPTY;
  if (!/^[1-9]\d{5}$/.test(a.pincode.trim())) return PINCODE_INVALID;
  if (blank(a.city) || blank(a.state)) return CITY_STATE_EMPTY;
  return null;
}
