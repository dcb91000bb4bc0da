/** Row ids are 32-bit integers in PostgreSQL: a larger number names no row and must not reach a query. */
export const MAX_ROW_ID = 2_147_483_647;
