import { isServedPlace } from '@garmiva/contract/servedArea';

export type AddressDetails = {
  building: string;
  area: string;
  landmark: string;
  pincode: string;
  city: string;
  state: string;
};

export type GeocodeComponent = { long_name?: unknown; types?: unknown };

export const emptyAddress = (): AddressDetails => ({
  building: '',
  area: '',
  landmark: '',
  pincode: '',
  city: '',
  state: '',
});

// Checked in this order; the first rule a component matches decides its field.
const rules: [string, keyof AddressDetails][] = [
  ['premise', 'building'],
  ['sublocality', 'area'],
  ['locality', 'city'],
  ['administrative_area_level_1', 'state'],
  ['postal_code', 'pincode'],
];

/**
 * Walks the first geocoding result's components in order. `details` is null only when there was
 * no component at all (the screen then keeps offering "Continue"). `outOfArea` is the verdict on
 * the address found, once every component is read: the pincode, which comes after the city in a
 * geocoding answer, may decide it. `landmark` is never taken from the position.
 */
export function extractAddress(components: readonly GeocodeComponent[]): {
  details: AddressDetails | null;
  outOfArea: boolean;
} {
  let details: AddressDetails | null = null;
  const record = emptyAddress();
  for (const component of components) {
    const types = Array.isArray(component?.types) ? (component.types as unknown[]) : [];
    const rule = rules.find(([type]) => types.includes(type));
    if (rule)
      record[rule[1]] =
        typeof component.long_name === 'string' ? component.long_name : String(component.long_name ?? '');
    details = { ...record };
  }
  const named = record.city !== '' || record.pincode !== '';
  return { details, outOfArea: named && !isServedPlace(record) };
}

/** True when the geocoder found nothing that says where the seller is: no area, city nor pincode. */
export const isNamelessAddress = (a: AddressDetails) => !a.building && !a.area && !a.city && !a.pincode && !a.state;

/** The components of the first result of a geocoding answer, or null when it has no result. */
export function firstResultComponents(answer: unknown): GeocodeComponent[] | null {
  const results = (answer as { results?: unknown } | null)?.results;
  if (!Array.isArray(results) || results.length === 0) return null;
  const components = (results[0] as { address_components?: unknown } | null)?.address_components;
  return Array.isArray(components) ? (components as GeocodeComponent[]) : [];
}

/** A record handed in by a route parameter: absent fields count as empty. */
export function addressFromParams(
  value: Partial<Record<keyof AddressDetails, unknown>> | null | undefined,
): AddressDetails {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    building: text(value?.building),
    area: text(value?.area),
    landmark: text(value?.landmark),
    pincode: text(value?.pincode),
    city: text(value?.city),
    state: text(value?.state),
  };
}

/** A failed save whose error `message` is an object carrying `status` 401. */
export function saveRefusedAs401(errorData: unknown): boolean {
  const message = (errorData as { message?: unknown } | null)?.message;
  return typeof message === 'object' && message !== null && (message as { status?: unknown }).status === 401;
}
