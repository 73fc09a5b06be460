const DECIMAL = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const PREFIXED: readonly [RegExp, number][] = [
  [/^0[xX]([0-9a-fA-F]+)$/, 16],
  [/^0[oO]([0-7]+)$/, 8],
  [/^0[bB]([01]+)$/, 2],
];

/**
 * Reads a number the way equipment labels write it: blank reads as 0; otherwise a decimal number
 * (sign, digits, fraction, exponent) or an unsigned whole number with the prefix 0x, 0o or 0b.
 * Anything else is no number (null).
 */
export function readNumber(piece: string): number | null {
  const text = piece.trim();
  if (text === '') return 0;
  if (DECIMAL.test(text)) return finite(Number(text));
  for (const [pattern, radix] of PREFIXED) {
    const digits = pattern.exec(text)?.[1];
    if (digits !== undefined) return finite(parseInt(digits, radix));
  }
  return null;
}

/**
 * The equipment id that a decoded QR text names: the number after its last "/", when it is above 0.
 * Null means that nothing is to be asked of the server.
 */
export function equipmentNumber(text: string): number | null {
  const id = readNumber(text.slice(text.lastIndexOf('/') + 1));
  return id !== null && id > 0 ? id : null;
}

/** A value too large to write as a JSON number is no number. */
function finite(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}
