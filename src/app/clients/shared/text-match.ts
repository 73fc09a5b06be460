/** Lower case without accents, so that "Électricité" and "electricite" compare equal. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLocaleLowerCase('fr');
}

/**
 * The records whose given fields hold the typed text, ignoring case and accents, in their order.
 * A text of blanks only keeps every record.
 */
export function filterByText<T extends object>(records: readonly T[], text: string, fields: readonly (keyof T)[]): T[] {
  const needle = foldText(text.trim());
  if (needle === '') return [...records];
  return records.filter((record) =>
    fields.some((field) => {
      const value = record[field];
      return (typeof value === 'string' || typeof value === 'number') && foldText(String(value)).includes(needle);
    }),
  );
}
