import type { ParseKeys } from 'i18next';
import { i18n, useTexts } from '@/foundation/i18n';
import { en } from '@/foundation/i18n/en';

const has = (group: object, name: string) => Object.prototype.hasOwnProperty.call(group, name);

/**
 * The language file's key for a catalogue category, type or apparel shown by that name, or null
 * for a name it does not list (shown as it is). The names themselves stay the wire values.
 */
export function shownNameKey(name: string): ParseKeys | null {
  if (has(en.apparelTypes, name)) return `apparelTypes.${name}` as ParseKeys;
  if (has(en.categoryTiles, name)) return `categoryTiles.${name}` as ParseKeys;
  if (has(en.apparelNames, name)) return `apparelNames.${name}` as ParseKeys;
  return null;
}

/** A catalogue name in the app's language; the name itself stays what goes over the wire. */
export function shownName(name: string, t: (key: ParseKeys) => string = (key) => i18n.t(key)): string {
  const key = shownNameKey(name);
  return key ? t(key) : name;
}

/** `shownName` for a component, drawn again when the language changes. */
export function useShownName() {
  const { t } = useTexts();
  return (name: string) => shownName(name, t);
}
