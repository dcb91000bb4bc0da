import type { ParseKeys } from 'i18next';
import { en } from '@/app/i18n/en';

/**
 * The language file's key for a catalogue category or type shown by that name, or null for a
 * name it does not list (shown as it is). The names themselves stay the wire values.
 */
export function shownNameKey(name: string): ParseKeys | null {
  if (Object.prototype.hasOwnProperty.call(en.apparelTypes, name)) return `apparelTypes.${name}` as ParseKeys;
  if (Object.prototype.hasOwnProperty.call(en.categoryTiles, name)) return `categoryTiles.${name}` as ParseKeys;
  return null;
}
