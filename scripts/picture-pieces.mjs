// The app's pieces that a start picture draws from their own templates, so that a picture's row is the
// row the app then draws in its place. A piece is a component drawn into the element that carries its
// attribute (`<div app-row class="app-row app-row-placeholder" lines="1">`); a picture gives its inputs as
// static attributes, and the step reads the piece's template as the app would with those inputs: the
// branch of an `@if` / `@else` that they choose, an `@for` over a list, the texts `{{ … }}` they give, the
// `[attr.…]` and `[class.…]` bindings (each a plain expression: an input, a name, a literal, a choice), and what the element holds where the template has its `<ng-content>`.
// What it can't read that way (another block, a pipe, a call of anything but an input) stops the build
// with a message that names it. scripts/start-documents.mjs calls it; docs/start-documents.md tells how.
import { defaultTreeAdapter as tree } from 'parse5';

import { blockTokens, fail, parseTemplate } from './template-syntax.mjs';

/** A static attribute's text as a whole number, as the piece's input reads it. */
const wholeNumber = (value, name) =>
  /^\d+$/.test(value.trim()) ? Number(value) : fail(`the input ${name}="${value}" is no whole number`);

/**
 * The pieces a picture can draw. Each input has the value the component gives it when it is not set
 * (`initial`), and, when a picture may give it, how its static attribute's text becomes its value
 * (`fromText`, as the component's own input transform reads it). Attribute names are read in lower case,
 * as HTML reads them.
 */
export const PIECES = [
  {
    name: 'the row piece',
    attribute: 'app-row',
    template: 'src/app/ui/row.component.html',
    inputs: {
      // the symbol's paths come from the code (src/app/ui/symbols.ts): a placeholder row has none
      symbol: { initial: undefined },
      heading: { initial: undefined, fromText: (value) => value },
      level: { initial: undefined, fromText: wholeNumber },
      // as the component's `rowLines`: a number of empty lines
      lines: { initial: [], fromText: (value, name) => Array.from({ length: wholeNumber(value, name) }, () => '') },
    },
  },
];

/** The piece an element of a screen's template carries, if any. */
export const pieceOf = (node) => PIECES.find((piece) => node.attrs.some((attr) => attr.name === piece.attribute));

/** The input a template attribute binds (`[name]`, `bind-name`), if it is a binding. */
const boundName = (attribute) => /^\[([^\]]+)\]$|^bind-(.+)$/.exec(attribute)?.slice(1).find(Boolean);

/**
 * Takes a piece's inputs off the element that carries it: their values, read from the static attributes
 * or left as the component sets them. An input that is bound, or one that only the code can give, can't
 * be drawn: that stops the build.
 */
export function pieceInputs(node, piece) {
  const values = Object.fromEntries(Object.entries(piece.inputs).map(([name, input]) => [name, input.initial]));
  node.attrs = node.attrs.filter(({ name, value }) => {
    if (name === piece.attribute) return false;
    const bound = boundName(name);
    if (bound && Object.hasOwn(piece.inputs, bound))
      fail(`a picture gives ${piece.name}'s inputs as static attributes: ${name} is bound`);
    if (!Object.hasOwn(piece.inputs, name)) return true;
    const { fromText } = piece.inputs[name];
    if (!fromText) fail(`${piece.name}'s input "${name}" comes from the code: a picture can't give it`);
    try {
      values[name] = fromText(value, name);
    } catch (error) {
      fail(`${piece.name}: ${error.message}`);
    }
    return false;
  });
  return values;
}

/**
 * Draws a piece into its element, from the piece's template, with the inputs `pieceInputs` took; what the
 * element holds (drawn already) goes where the template has its `<ng-content>`. `read` gives a source
 * file's text by its path.
 */
export function drawPiece(node, piece, inputs, read) {
  let source = '';
  try {
    source = read(piece.template);
  } catch {
    // told below
  }
  if (!source?.trim()) fail(`${piece.name} (${piece.attribute}) is drawn from ${piece.template}, which is missing`);
  const where = `${piece.name} (${piece.template})`;
  const context = { where, inputs, content: node.childNodes.splice(0), contentDrawn: false };
  for (const child of context.content) child.parentNode = null;
  const drawn = [];
  drawItems(blockTree(parseTemplate(source, piece.template).childNodes, where), {}, context, drawn);
  for (const child of drawn) tree.appendChild(node, child);
  return node;
}

/** A list of sibling nodes as the blocks they make: texts, `{{ … }}`, elements, and blocks with what they hold. */
function blockTree(nodes, where) {
  const root = [];
  const open = [root];
  for (const node of nodes) {
    if (tree.isElementNode(node)) open.at(-1).push({ kind: 'element', node });
    if (!tree.isTextNode(node)) continue;
    for (const token of blockTokens(node.value, { bindings: true })) {
      if (token.kind === 'open') {
        const block = { kind: 'block', name: token.name, params: token.params, items: [] };
        open.at(-1).push(block);
        open.push(block.items);
      } else if (token.kind === 'close') {
        if (open.length === 1) fail(`${where}: a "}" closes no block`);
        open.pop();
      } else open.at(-1).push(token);
    }
  }
  if (open.length > 1) fail(`${where}: a block is not closed`);
  return root;
}

const isBlank = (item) => item.kind === 'text' && !item.value.trim();

/**
 * Draws a piece's items into `out` with the names in scope (`locals`: an `@if`'s alias, an `@for`'s
 * item and `$index`). Texts lose their blanks as the app's templates do: a text of blanks alone goes,
 * a run of blanks becomes one space.
 */
function drawItems(items, locals, context, out) {
  let text = [];
  const flushText = () => {
    if (text.some((item) => !isBlank(item))) {
      const value = text
        .map((item) =>
          item.kind === 'text' ? item.value.replace(/\s+/g, ' ') : String(evaluate(item.expr, locals, context) ?? ''),
        )
        .join('');
      out.push(tree.createTextNode(value));
    }
    text = [];
  };
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (item.kind === 'text' || item.kind === 'binding') {
      text.push(item);
      continue;
    }
    flushText();
    if (item.kind === 'element') drawElement(item.node, locals, context, out);
    else if (item.name === 'if') {
      // the chain: this @if and the @else (if) blocks that follow it
      const chain = [item];
      for (let next = i + 1; next < items.length; next++) {
        if (isBlank(items[next])) continue;
        if (items[next].kind !== 'block' || items[next].name !== 'else') break;
        chain.push(items[next]);
        i = next;
      }
      for (const branch of chain) {
        if (branch.params === undefined) {
          drawItems(branch.items, locals, context, out);
          break;
        }
        const [condition, alias] = branch.params.split(';');
        const value = evaluate(condition, locals, context);
        if (!value) continue;
        const name = alias === undefined ? undefined : /^\s*as\s+(\w+)\s*$/.exec(alias)?.[1];
        if (alias !== undefined && !name) fail(`${context.where}: a picture can't read "@if (${branch.params})"`);
        drawItems(branch.items, name ? { ...locals, [name]: value } : locals, context, out);
        break;
      }
    } else if (item.name === 'for') {
      const loop = /^(\w+)\s+of\s+([^;]+);\s*track\s+[^;]+$/.exec(item.params ?? '');
      if (!loop) fail(`${context.where}: a picture can't read "@for (${item.params})"`);
      const list = evaluate(loop[2], locals, context);
      if (!Array.isArray(list)) fail(`${context.where}: "@for" runs over ${loop[2].trim()}, which is no list`);
      list.forEach((value, index) =>
        drawItems(item.items, { ...locals, [loop[1]]: value, $index: index }, context, out),
      );
    } else fail(`${context.where}: a picture can't draw "@${item.name}"`);
  }
  flushText();
}

/** One element of a piece's template, drawn with its bindings read; `<ng-content>` is what the element held. */
function drawElement(node, locals, context, out) {
  if (node.tagName === 'ng-content') {
    if (context.contentDrawn) fail(`${context.where}: a picture draws one <ng-content>`);
    context.contentDrawn = true;
    out.push(...context.content);
    return;
  }
  const attrs = [];
  const classes = [];
  for (const { name, value } of node.attrs) {
    if (/^[(#]|^on-/.test(name)) continue; // events and references mean nothing in a picture
    const bound = boundName(name);
    if (!bound) attrs.push({ name, value });
    else if (bound.startsWith('attr.')) {
      const read = evaluate(value, locals, context);
      if (read !== null && read !== undefined && read !== false)
        attrs.push({ name: bound.slice(5), value: String(read) });
    } else if (bound.startsWith('class.')) {
      if (evaluate(value, locals, context)) classes.push(bound.slice(6));
    } else fail(`${context.where}: a picture can't draw the binding ${name}="${value}"`);
  }
  if (classes.length) {
    const own = attrs.find((attr) => attr.name === 'class');
    if (own) own.value = [own.value, ...classes].join(' ');
    else attrs.push({ name: 'class', value: classes.join(' ') });
  }
  // the toolkit's elements take their picture names, as in the rest of the picture (start-documents.mjs)
  const name = node.tagName.startsWith('ion-') ? 'pic-' + node.tagName.slice(4) : node.tagName;
  const drawn = tree.createElement(name, node.namespaceURI, attrs);
  const children = [];
  drawItems(blockTree(node.childNodes, context.where), locals, context, children);
  for (const child of children) tree.appendChild(drawn, child);
  out.push(drawn);
}

/** Where a character stands outside the quoted texts of an expression, from `from` on; -1 if nowhere. */
function unquoted(text, char, from = 0) {
  let quote;
  for (let i = from; i < text.length; i++) {
    if (quote) quote = text[i] === quote ? undefined : quote;
    else if (text[i] === "'" || text[i] === '"') quote = text[i];
    else if (text[i] === char) return i;
  }
  return -1;
}

const LITERALS = { null: null, undefined: undefined, true: true, false: false };

/**
 * The value of an expression of a piece's template: an input (`name()`), a name in scope with its
 * properties (`line`, `item.title`), a quoted text, a number, `null`, `true` or `false`, one of these
 * negated (`!name()`), or a choice between two (`level() ? 'heading' : null`). Anything else can't be drawn.
 */
function evaluate(expression, locals, context) {
  const text = expression.trim();
  const question = unquoted(text, '?');
  const colon = question < 0 ? -1 : unquoted(text, ':', question);
  if (colon > 0) {
    const chosen = evaluate(text.slice(0, question), locals, context)
      ? text.slice(question + 1, colon)
      : text.slice(colon + 1);
    return evaluate(chosen, locals, context);
  }
  if (text.startsWith('!')) return !evaluate(text.slice(1), locals, context);
  if (Object.hasOwn(LITERALS, text)) return LITERALS[text];
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  const quoted = /^'([^']*)'$|^"([^"]*)"$/.exec(text);
  if (quoted) return quoted[1] ?? quoted[2];
  const input = /^(\w+)\(\)$/.exec(text)?.[1];
  if (input !== undefined) {
    if (!Object.hasOwn(context.inputs, input))
      fail(`${context.where} reads ${input}(), which is none of the inputs the step knows of it (picture-pieces.mjs)`);
    return context.inputs[input];
  }
  const [name, ...path] = text.split('.');
  if (/^[\w$]+$/.test(name) && Object.hasOwn(locals, name) && path.every((part) => /^\w+$/.test(part)))
    return path.reduce((value, part) => value?.[part], locals[name]);
  fail(`${context.where}: a picture can't evaluate "${text}"`);
}
