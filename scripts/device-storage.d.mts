/** One pickup-bag line as the app stores it after pricing. */
export function bagLine(i: number): Record<string, string | number>;
/** Device storage of a signed-in app after a restart, with a restored pickup bag of `lines` lines. */
export function signedInStorage(token: string, lines: number, extra?: Record<string, string>): Record<string, string>;
