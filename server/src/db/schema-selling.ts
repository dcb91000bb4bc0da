/** Tables of the catalogue, slots, orders, ad rewards and the wallet ledger. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SellingTables {}
