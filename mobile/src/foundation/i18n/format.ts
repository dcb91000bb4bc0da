import type { Language } from './language';

const locales: Record<Language, string> = { en: 'en-IN', hi: 'hi-IN' };

/** The `Intl` locale of a language; Hindi keeps the digits 0–9. */
export function localeOf(language: Language): string {
  return `${locales[language]}-u-nu-latn`;
}

/** A date with the month and weekday names of the language, e.g. "24 दिसंबर 2026". */
export function formatDate(date: Date, language: Language, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(localeOf(language), options).format(date);
}

/**
 * An amount inside a row or a line: "₹120" as the English screens write it, "₹ 120" in Hindi,
 * where the sign stands apart as Hindi writes it.
 */
export function formatRupeesInLine(amount: number | string, language: Language): string {
  return language === 'hi' ? `₹ ${amount}` : `₹${amount}`;
}

/** "₹ 120" in both languages: the sign, a space, the amount in digits 0–9. */
export function formatRupees(amount: number | string): string {
  return `₹ ${amount}`;
}
