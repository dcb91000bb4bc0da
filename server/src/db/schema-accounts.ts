/** Tables of sign-in, codes, profile, address and company codes. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountTables {}
