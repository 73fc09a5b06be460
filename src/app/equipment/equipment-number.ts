const DECIMAL = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const PREFIXED: readonly [RegExp, number][] = [
  [/^0[xX]([0-9a-fA-F]+)$/, 16],
  [/^0[oO]([0-7]+)$/, 8],
  [/^0[bB]([01]+)$/, 2],
];

/**
 * The digit row of a French (AZERTY) keyboard, 1 to 0, unshifted: what a scanner set for a US keyboard
 * types for the digits of a label on such a computer.
 */
const AZERTY_DIGITS = '&é"\'(-è_çà';
const AZERTY_PIECE = /(?:^|[/!])([&é"'(\-è_çà]+)$/;

/**
 * Reads a number the way equipment labels write it: blank reads as 0; otherwise a decimal number
 * (sign, digits, fraction, exponent) or an unsigned whole number with the prefix 0x, 0o or 0b.
 * Anything else is no number (null), and so is a number beyond the range where every whole number
 * is exact: the id sent would not be the one printed (a 20-digit GS1 string would go out as another
 * number).
 */
export function readNumber(piece: string): number | null {
  const text = piece.trim();
  if (text === '') return 0;
  if (DECIMAL.test(text)) return exact(Number(text));
  for (const [pattern, radix] of PREFIXED) {
    const digits = pattern.exec(text)?.[1];
    if (digits !== undefined) return exact(parseInt(digits, radix));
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

/**
 * The equipment id of a text typed into the number field, by hand or by a hardware scanner: read as
 * a decoded text; failing that, a last piece (after "/", or "!" where an AZERTY keyboard has the key
 * of "/") made only of the AZERTY digit row reads as the digits it stands for.
 */
export function typedEquipmentNumber(text: string): number | null {
  const id = equipmentNumber(text);
  if (id !== null) return id;
  const row = AZERTY_PIECE.exec(text.trim())?.[1];
  if (row === undefined) return null;
  return equipmentNumber([...row].map((key) => String((AZERTY_DIGITS.indexOf(key) + 1) % 10)).join(''));
}

/** Only a value whose whole numbers are all exact as JSON numbers is read: the rest is no number. */
function exact(value: number): number | null {
  return Math.abs(value) <= Number.MAX_SAFE_INTEGER ? value : null;
}
