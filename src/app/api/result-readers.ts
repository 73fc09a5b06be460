/**
 * Small readers of the records in a server answer. The server's JSON is only trusted once read:
 * a member of the wrong type reads as absent, so a screen never shows or follows what it can't use.
 */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record's id: a whole number above 0, also when written as a text of digits; undefined otherwise. */
export function idOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** A text member: a text, or a finite number shown as its digits; undefined for anything else. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A date member as the date formatter takes it: a text or a number, null kept as null; undefined otherwise. */
export function dateOf(value: unknown): string | number | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
}

/** The entries of a list that the item reader accepts, in order; a value that is no list reads as an empty list. */
export function listOf<T>(value: unknown, read: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  for (const item of value) {
    const read_ = read(item);
    if (read_ !== undefined) items.push(read_);
  }
  return items;
}
