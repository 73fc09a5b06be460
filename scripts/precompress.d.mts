/**
 * Types the compression step, whose promise counts .br and .gz copies written, not files.
 */
export const COMPRESSIBLE: RegExp;
export const MIN_BYTES: number;
export function precompress(dir: string): Promise<number>;
