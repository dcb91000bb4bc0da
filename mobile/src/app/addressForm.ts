export type AddressTexts = {
  building: string;
  area: string;
  landmark: string;
  pincode: string;
  city: string;
  state: string;
};

export const ADDRESS_EMPTY = 'House no ,area and pincode cannot be empty';
export const PINCODE_INVALID = 'Please enter a valid 6 digit Pincode';
export const CITY_STATE_EMPTY = 'City and state cannot be empty';

const blank = (text: string) => text.trim() === '';

/**
 * What keeps an address from being saved, in the words the seller sees, or null when it can be
 * saved. The server refuses the same addresses with the same texts.
 */
export function addressProblem(a: AddressTexts): string | null {
  if (blank(a.building) || blank(a.area) || blank(a.pincode)) return ADDRESS_EMPTY;
  if (!/^[1-9]\d{5}$/.test(a.pincode.trim())) return PINCODE_INVALID;
  if (blank(a.city) || blank(a.state)) return CITY_STATE_EMPTY;
  return null;
}
