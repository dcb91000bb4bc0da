/** Pure rules of the home dashboard and the CO2 figures. */

/** The pill widens once the balance needs four digits. */
export function walletPillFraction(balance: unknown): number {
  const value = Number.parseFloat(String(balance ?? 0));
  return value > 999 ? 0.24 : 0.19;
}

/** The text before the first blank of the first name; nothing when absent. */
export function greetingName(firstname: unknown): string {
  if (typeof firstname !== 'string') return '';
  return firstname.split(' ')[0];
}

export function greeting(firstname: unknown): string {
  return `Hello, ${greetingName(firstname)} `;
}

/** Leading whole number of the OS version text ("9.3.5" gives 9); NaN when there is none. */
export function osMajorVersion(version: unknown): number {
  return Number.parseInt(String(version ?? ''), 10);
}

export function shouldOfferOsUpgrade(osVersion: unknown, currentRoute: string | undefined): boolean {
  const major = osMajorVersion(osVersion);
  return !Number.isNaN(major) && major < 10 && currentRoute === 'Home';
}

/** The installed value joins the first and the third part of the version name (1.4.7 gives 1.7). */
export function installedVersionValue(versionName: string): string {
  const parts = versionName.split('.');
  return parts.length > 2 ? `${parts[0]}.${parts[2]}` : parts[0];
}

function numericParts(version: string): number[] {
  return version.split('.').map((part) => {
    const n = Number.parseInt(part, 10);
    return Number.isNaN(n) ? 0 : n;
  });
}

/**
 * True when the store version is strictly newer. Compared part by part as numbers, so 1.10
 * is newer than 1.9 (a text comparison would say the opposite); missing parts count as 0.
 */
export function isStoreVersionNewer(storeVersion: string | null | undefined, installed: string): boolean {
  if (!storeVersion) return false;
  const store = numericParts(storeVersion);
  const mine = numericParts(installed);
  for (let i = 0; i < Math.max(store.length, mine.length); i += 1) {
    const a = store[i] ?? 0;
    const b = mine[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}

/** A CO2 figure with exactly two decimals; absent or unreadable figures read 0. */
export function co2Figure(value: unknown): string {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** The numeric value behind the figure, for the progress bar. */
export function co2Value(value: unknown): number {
  return Number(co2Figure(value));
}

type EmissionAnswer = { data?: { emission_by_selling?: unknown; emission_by_recycle?: unknown }[] | null } | null;

export function emissionFigures(answer: EmissionAnswer | undefined): { selling: string; recycle: string } {
  const first = Array.isArray(answer?.data) ? answer?.data[0] : undefined;
  return { selling: co2Figure(first?.emission_by_selling), recycle: co2Figure(first?.emission_by_recycle) };
}

/** The profile answer as the home screens read it. */
export type ProfileAnswer = {
  data?: {
    id?: string | number;
    firstname?: string;
    email?: string;
    mobileno?: string;
    social_id?: string;
  } | null;
};

/** The user record of a profile answer, with its id as text the way the analytics records carry it. */
export function profileUser(profile: ProfileAnswer | undefined | null) {
  const user = profile?.data;
  if (!user || typeof user !== 'object') return undefined;
  return { ...user, id: user.id === undefined || user.id === null ? undefined : String(user.id) };
}
