/** The database a server runs on; the few statements that differ between the two ask it. */
export type Dialect = 'sqlite' | 'postgres';
