/** Writes .br and .gz copies beside every compressible file under `dir`; answers how many files. */
export function precompress(dir: string): number;
