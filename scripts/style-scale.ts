/**
 * The style scale check: the screens' sheets take their font sizes, margins, paddings and gaps from the
 * app's scale (src/theme/scale.css), never a length of their own, and only the theme defines the scale (the
 * documents served before the app is up inline the theme's own sheet).
 *
 * A length that has a meaning of its own (the toolkit's room for a symbol, a form's width) may still be
 * given a name, as a custom property of the sheet, and read through it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const SCALE_SHEET = 'src/theme/scale.css';
/** Where the screens' sheets are. */
export const SCREENS_ROOT = 'src/app';

/** The spacing and type properties, the toolkit's custom properties for them included. */
const SPACING = /^(font-size|margin(-[a-z-]+)?|padding(-[a-z-]+)?|gap|row-gap|column-gap|--(inner-)?padding-[a-z]+)$/;
/** A length other than zero: a number with an absolute or a text-relative unit. */
const LENGTH = /(?<![\w.-])(?!0+(\.0+)?[a-z])\d*\.?\d+(px|rem|em|pt)\b/;

export interface Declaration {
  /** The at-rules around it ("@media (min-width: 760px)"), outermost first. */
  context: string[];
  property: string;
  value: string;
  line: number;
}

/** The declarations of a sheet (plain CSS or SCSS without functions), with the at-rules they lie in. */
export function declarations(css: string): Declaration[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  const found: Declaration[] = [];
  const stack: string[] = [];
  let start = 0;
  const lineAt = (index: number) => text.slice(0, index).split('\n').length;
  const take = (end: number) => {
    const piece = text.slice(start, end);
    const colon = piece.indexOf(':');
    const property = piece.slice(0, colon).trim();
    // a nested selector ("&:hover") or an at-rule without a block is no declaration
    if (colon > 0 && /^(--)?[a-z][a-z0-9-]*$/i.test(property)) {
      const offset = start + piece.length - piece.trimStart().length;
      found.push({
        context: stack.filter((prelude) => prelude.startsWith('@')),
        property,
        value: piece.slice(colon + 1).trim(),
        line: lineAt(offset),
      });
    }
  };
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (depth > 0) continue;
    else if (char === '{') {
      stack.push(text.slice(start, i).trim().replace(/\s+/g, ' '));
      start = i + 1;
    } else if (char === ';' || char === '}') {
      take(i);
      if (char === '}') stack.pop();
      start = i + 1;
    } else if (char === '"' || char === "'") {
      const end = text.indexOf(char, i + 1);
      i = end < 0 ? text.length : end;
    }
  }
  return found;
}

/** The scale's tokens as a sheet defines them, each as "context name: value". */
export function scaleTokens(css: string): string[] {
  return declarations(css)
    .filter((item) => item.property.startsWith('--app-'))
    .map((item) => [...item.context, `${item.property}: ${item.value}`].join(' '));
}

/** The spacing and type declarations of a sheet that hold a length of their own, as "line: declaration". */
export function literalLengths(css: string): string[] {
  return declarations(css)
    .filter((item) => SPACING.test(item.property))
    .filter((item) => LENGTH.test(withoutReferences(item.value)))
    .map((item) => `${item.line}: ${item.property}: ${item.value}`);
}

/**
 * A value without the names it reads: its var() names and its env() references (the system's insets). A
 * var()'s fallback stays, since a length there is one of its own too.
 */
function withoutReferences(value: string): string {
  return value.replace(/\benv\([^()]*\)/g, '').replace(/\bvar\(--[\w-]+/g, 'var(');
}

function sheetsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sheetsUnder(path);
    return /\.(s?css)$/.test(entry.name) || (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) ? [path] : [];
  });
}

/**
 * The style a component's file holds in its `styles`, at its own lines: the rest of the file blanked out,
 * its line breaks kept, so that a fault names the line of the file.
 */
export function componentStyles(source: string): string {
  let sheet = source.replace(/[^\n]/g, ' ');
  for (const found of source.matchAll(/\bstyles:\s*(`[^`]*`|'[^'\n]*'|"[^"\n]*")/g)) {
    const start = found.index + found[0].length - found[1].length + 1;
    const inner = found[1].slice(1, -1);
    sheet = sheet.slice(0, start) + inner + sheet.slice(start + inner.length);
  }
  return sheet;
}

function sheetOf(file: string): string {
  const text = readFileSync(file, 'utf8');
  return file.endsWith('.ts') ? componentStyles(text) : text;
}

/** Every fault of the project at `root`, one line each. */
export function scaleFaults(root: string): string[] {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const faults: string[] = [];
  const theme = scaleTokens(read(SCALE_SHEET));
  if (!theme.length) faults.push(`${SCALE_SHEET} defines no token of the scale`);
  for (const file of sheetsUnder(join(root, SCREENS_ROOT)).sort()) {
    const path = relative(root, file);
    const sheet = sheetOf(file);
    for (const literal of literalLengths(sheet))
      faults.push(`${path}:${literal} (take it from the scale, ${SCALE_SHEET})`);
    for (const token of scaleTokens(sheet).filter(isScaleName))
      faults.push(`${path} defines the scale again: ${token} (only ${SCALE_SHEET} defines it)`);
  }
  return faults;
}

/** A token of the scale's own families, which only the theme may define. */
function isScaleName(token: string): boolean {
  return /(^| )--app-(text|icon|space)-[a-z0-9]+:|(^| )--app-side:/.test(token);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const faults = scaleFaults(process.cwd());
  for (const fault of faults) console.error('scale: ' + fault);
  if (faults.length) process.exit(1);
}
