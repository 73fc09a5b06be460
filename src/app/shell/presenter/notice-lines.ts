/** The line-break mark that server texts may hold; nothing else of a text is read as markup. */
export const LINE_BREAK_MARK = '<br/>';

/** The lines of a server text: split at each line-break mark, trimmed, empty lines dropped. */
export function noticeLines(text: string | undefined | null): string[] {
  if (!text) return [];
  return text
    .split(LINE_BREAK_MARK)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
