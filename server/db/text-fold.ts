// Text as a French user searches it: case and accents left out ("PÂTISSERIE", "pâtisserie" and
// "patisserie" are the same). Each character folds to exactly one character, so "_" in a LIKE
// pattern still stands for one character and "%" for any run.
import type { Database } from 'better-sqlite3';

const MARKS = /\p{M}/gu;

export function foldText(text: string): string {
  // NFD splits "é" into "e" and its accent; dropping the accents then leaves one letter each.
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** Registers fold(text) on the connection, for the `$like` comparisons. */
export function registerTextFold(db: Database): void {
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : value,
  );
}
