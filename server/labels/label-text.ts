// French text on a label, in the standard Helvetica of every PDF viewer (WinAnsi): the no-break
// spaces of French typography are drawn as plain spaces, though lines never break at them, and a
// character that WinAnsi cannot encode is drawn as "?".
import type { PDFFont } from 'pdf-lib';

/** No-break space, narrow no-break space, figure space: kept together, drawn as a space. */
const NO_BREAK = /[\u00A0\u202F\u2007]/g;
/** A breakable space of any kind reads as a plain one. */
const OTHER_SPACE = /[\t\n\r\f\v\u1680\u2000-\u2006\u2008-\u200A\u2028\u2029\u205F\u3000]/g;
/** Control and format characters (soft hyphen, zero-width and direction marks…) draw nothing. */
const CONTROL = /[\p{Cc}\p{Cf}]/gu;
const HOLD = '\u00A0';

/** The text as labels hold it: composed accents, one kind of breakable space, one of no-break space. */
export function labelText(text: string): string {
  return text
    .normalize('NFC')
    .replace(OTHER_SPACE, ' ')
    .replace(NO_BREAK, HOLD)
    .replace(CONTROL, '')
    .replace(/ {2,}/g, ' ')
    .trim();
}

const encodable = new WeakMap<PDFFont, Map<string, boolean>>();

/** What is drawn for a label text in `font`: no-break spaces as spaces, unencodable characters as "?". */
export function drawable(text: string, font: PDFFont): string {
  let known = encodable.get(font);
  if (!known) encodable.set(font, (known = new Map()));
  let out = '';
  for (const char of text.replaceAll(HOLD, ' ')) {
    let ok = known.get(char);
    if (ok === undefined) {
      try {
        font.encodeText(char);
        ok = true;
      } catch {
        ok = false;
      }
      known.set(char, ok);
    }
    out += ok ? char : '?';
  }
  return out;
}

export function textWidth(text: string, font: PDFFont, size: number): number {
  return font.widthOfTextAtSize(drawable(text, font), size);
}

/** The longest start of `text` that fits `width` with "…" after it (the whole text when it fits). */
export function truncate(text: string, font: PDFFont, size: number, width: number): string {
  if (textWidth(text, font, size) <= width) return text;
  const chars = [...text];
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (textWidth(chars.slice(0, mid).join('').trimEnd() + '…', font, size) <= width) low = mid;
    else high = mid - 1;
  }
  return low === 0 ? '' : chars.slice(0, low).join('').trimEnd() + '…';
}

/**
 * `text` broken into lines of at most `width`, at plain spaces only; a word longer than a line is
 * cut between characters. Gives at most `maxLines`, the last one ending in "…" when text was left.
 */
export function wrapLines(text: string, font: PDFFont, size: number, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  const words = text.split(' ').filter((word) => word !== '');
  for (let i = 0; i < words.length; i++) {
    const word = words[i] as string;
    const next = line ? `${line} ${word}` : word;
    if (textWidth(next, font, size) <= width) {
      line = next;
      continue;
    }
    if (line) {
      lines.push(line);
      line = '';
    }
    // a word wider than the line is cut where it overflows: each piece measured on its own, so
    // that the time grows with the word's length, not its square
    const chars = [...word];
    let start = 0;
    for (;;) {
      let fit = start;
      while (fit < chars.length && textWidth(chars.slice(start, fit + 1).join(''), font, size) <= width) fit++;
      if (fit === chars.length) break; // the rest fits
      fit = Math.max(fit, start + 1);
      lines.push(chars.slice(start, fit).join(''));
      start = fit;
    }
    line = chars.slice(start).join('');
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const rest = lines.slice(maxLines - 1).join(' ');
  // the rest is wider than one line (it held a word that did not fit), so it ends in "…"
  kept[maxLines - 1] = truncate(rest, font, size, width);
  return kept;
}
