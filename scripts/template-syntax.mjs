// What the start documents' step reads of the app's templates: the HTML, with the parser a browser uses
// (parse5), and the control-flow syntax of its texts (`@if (…) {`, `}`, and in a piece's template the
// `{{ … }}` that it draws). scripts/start-documents.mjs and scripts/picture-pieces.mjs draw from it.
import { parseFragment } from 'parse5';

/** Stops the build with a message that says what is wrong. */
export const fail = (message) => {
  throw new Error(message);
};

/**
 * Parses a screen's template as HTML. The template must be HTML a browser reads as the app does: a
 * non-void element written as self-closing (`<ion-icon />`) would swallow what follows it.
 */
export function parseTemplate(template, name = 'the template') {
  return parseFragment(template, {
    onParseError: (error) => {
      if (error.code === 'non-void-html-element-start-tag-with-trailing-solidus')
        fail(`${name}, line ${error.startLine}: a non-void element written as self-closing; close it with its end tag`);
    },
    sourceCodeLocationInfo: true,
  });
}

/**
 * The text of a template's text node, cut at its control-flow syntax: plain text, block openings
 * (`@if (…) {`, `} @else {`) and block ends (`}`). Angular reads every "@" and "}" of a template's
 * text as its syntax (a literal one is written as an entity), so nothing else can hold them. An
 * opening gives its block's name and what its parentheses hold (`params`, for an `@if` its condition).
 * With `bindings`, a `{{ … }}` is a token of its own (its `expr`); without, the step can't draw it.
 */
export function blockTokens(text, { bindings = false } = {}) {
  const tokens = [];
  let plain = '';
  const flush = () => {
    if (plain) tokens.push({ kind: 'text', value: plain });
    plain = '';
  };
  for (let i = 0; i < text.length;) {
    const char = text[i];
    if (char === '{' && text[i + 1] === '{') {
      const end = text.indexOf('}}', i + 2);
      if (!bindings || end < 0) fail(`a picture can't draw the binding ${text.slice(i, i + 30)}…`);
      flush();
      tokens.push({ kind: 'binding', expr: text.slice(i + 2, end).trim() });
      i = end + 2;
      continue;
    }
    if (char === '}') {
      flush();
      tokens.push({ kind: 'close' });
      i++;
      continue;
    }
    if (char !== '@') {
      plain += char;
      i++;
      continue;
    }
    flush();
    let j = i + 1;
    while (/[a-z ]/i.test(text[j] ?? '') && text[j] !== '(' && text[j] !== '{') j++;
    const name = text
      .slice(i + 1, j)
      .trim()
      .split(/\s+/)[0];
    let params;
    if (text[j] === '(') {
      const start = j + 1;
      let depth = 0;
      for (; j < text.length; j++) {
        if (text[j] === '(') depth++;
        else if (text[j] === ')' && --depth === 0) break;
      }
      params = text.slice(start, j).trim();
      j++;
      while (/\s/.test(text[j] ?? '')) j++;
    }
    if (text[j] !== '{') fail(`unexpected "@${name}" in a template's text`);
    tokens.push(params === undefined ? { kind: 'open', name } : { kind: 'open', name, params });
    i = j + 1;
  }
  flush();
  return tokens;
}
