/**
 * Where pickups are served. The app (location step, bag, address review) and the server (at
 * scheduling) must agree, so both import this one rule.
 *
 * A city counts by any of its common names, whatever the case and spacing. Where the name is
 * missing or not one we know, the six-digit pincode decides.
 */

export type Place = { city?: string | null; pincode?: string | number | null };

/** The cities of Delhi NCR that are served unless a setting says otherwise. */
export const SERVED_CITY_NAMES: readonly string[] = [
  'New Delhi',
  'Delhi',
  'Gurugram',
  'Noida',
  'Greater Noida',
  'Ghaziabad',
  'Faridabad',
];

// Every name a seller or a geocoder is likely to write, to the one name we keep for that city.
const CITY_ALIASES: Record<string, string> = {
  delhi: 'delhi',
  'new delhi': 'delhi',
  'delhi ncr': 'delhi',
  'ncr delhi': 'delhi',
  gurugram: 'gurugram',
  gurgaon: 'gurugram',
  noida: 'noida',
  'greater noida': 'greater noida',
  'gr noida': 'greater noida',
  'gr. noida': 'greater noida',
  ghaziabad: 'ghaziabad',
  faridabad: 'faridabad',
};

const normalise = (name: string) => name.trim().toLowerCase().replace(/\s+/g, ' ');

/** The one name a city is kept under; a name we do not know stands for itself. */
export function canonicalCity(name: string): string {
  const key = normalise(name);
  return CITY_ALIASES[key] ?? key;
}

/** Six digits, the first not 0, as every Indian pincode is; spaces inside are forgiven. */
export function pincodeDigits(pincode: string | number | null | undefined): string | null {
  if (pincode === null || pincode === undefined) return null;
  const digits = String(pincode).replace(/\s+/g, '');
  return /^[1-9]\d{5}$/.test(digits) ? digits : null;
}

// Delhi NCR postal ranges: the post offices of each city, inclusive. Noida and Greater Noida
// share the 2013xx offices, so those count for either city.
const PINCODE_RANGES: { from: number; to: number; cities: string[] }[] = [
  { from: 110001, to: 110099, cities: ['delhi'] },
  { from: 201301, to: 201318, cities: ['noida', 'greater noida'] },
  { from: 203207, to: 203207, cities: ['greater noida'] },
  { from: 201001, to: 201099, cities: ['ghaziabad'] },
  { from: 122001, to: 122099, cities: ['gurugram'] },
  { from: 121001, to: 121099, cities: ['faridabad'] },
];

/** The served-area cities a pincode belongs to (canonical names); empty outside Delhi NCR. */
export function citiesOfPincode(pincode: string | number | null | undefined): string[] {
  const digits = pincodeDigits(pincode);
  if (digits === null) return [];
  const n = Number(digits);
  return PINCODE_RANGES.filter((r) => n >= r.from && n <= r.to).flatMap((r) => r.cities);
}

/**
 * True when pickups go to this place. A known city name decides by itself; a missing or unknown
 * name leaves it to the pincode. `servedNames` is the list of served cities (a setting on the
 * server); each of its names counts with all the names of that city.
 */
export function isServedPlace(place: Place, servedNames: readonly string[] = SERVED_CITY_NAMES): boolean {
  const served = new Set(servedNames.map(canonicalCity).filter((name) => name !== ''));
  const city = typeof place.city === 'string' ? canonicalCity(place.city) : '';
  if (city !== '' && CITY_ALIASES[city] !== undefined) return served.has(city);
  if (city !== '' && served.has(city)) return true;
  return citiesOfPincode(place.pincode).some((name) => served.has(name));
}
