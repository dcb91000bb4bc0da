type AddressParts = { building?: unknown; area?: unknown; city?: unknown } | null | undefined;

/** What the "Pickup from" row says while there is no address to show. */
export const NO_ADDRESS_TEXT = 'Add your pickup address';

/** The address in one line, from its non-empty parts only, so a blank address never reads ", ,". */
export function pickupAddressLine(address: AddressParts, noAddress: string = NO_ADDRESS_TEXT): string {
  const parts = [address?.building, address?.area, address?.city]
    .map((part) => (typeof part === 'string' || typeof part === 'number' ? String(part).trim() : ''))
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : noAddress;
}
