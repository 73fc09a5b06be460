// An esbuild plugin that makes the toolkit's date picker (`ion-datetime`) draw itself with less work, showing the
// same thing. Two changes, each to a known shape of the toolkit's code:
//
// - Formatters cached: the picker and its helpers create a `new Intl.DateTimeFormat(locale, options)` for every
//   day of the three months it draws (the day's number and its label), for every year of its year wheel and at
//   each drawing again; each creation costs far more than a formatting. In every toolkit file that creates them,
//   each `new Intl.DateTimeFormat(…)` becomes a call that hands back the one formatter made for that locale and
//   those options (a formatter never changes once made).
// - The month and year wheels drawn once they are opened: the picker draws them (12 months, 101 years, each option
//   an element of its own) at its first drawing, hidden until "the month and year" button opens them. They are
//   drawn the first time they are opened and kept from then on.
//
// Files are read with the TypeScript compiler's parser. When the toolkit's code no longer has the shape a change
// expects (a formatter made another way, no wheel method of that form, the wheels' flag no longer a drawing
// state), the build stops and says which file and what: a toolkit upgrade must not drop a change without a word.
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import ts from 'typescript';

import { COMPONENT_FILE, withoutIosStyles } from './md-styles.mjs';

/** The date picker's module in the toolkit's custom elements build. */
export const DATETIME_FILE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-datetime\.js$/;
const FORMATTER = 'Intl.DateTimeFormat';
const CACHED = '__cachedDateTimeFormat';
/** The cache's function, added at the end of a file (a declaration: callable from the file's first line). */
const CACHE_FUNCTION =
  `\nfunction ${CACHED}(locale, options) {\n` +
  `  const cache = (${CACHED}.made ??= new Map());\n` +
  `  const key = JSON.stringify([locale, options]);\n` +
  `  let made = cache.get(key);\n` +
  `  if (!made) cache.set(key, (made = new Intl.DateTimeFormat(locale, options)));\n` +
  `  return made;\n` +
  `}\n`;

const parse = (source, fileName) =>
  ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);

const fail = (fileName, what) => {
  throw new Error(
    `${basename(fileName)}: ${what}. The toolkit's date picker has changed; scripts/narrow-imports/light-datetime.mjs must be looked at again.`,
  );
};

/** Replaces the given [start, end) ranges of `source` by their texts, from the last one back. */
function replaced(source, edits) {
  let body = source;
  for (const { start, end, text } of [...edits].sort((a, b) => b.start - a.start))
    body = body.slice(0, start) + text + body.slice(end);
  return body;
}

/**
 * The source with every `new Intl.DateTimeFormat(locale, options)` made through the cache, and how many there
 * were; undefined when the file names no such formatter. Any other use of `Intl.DateTimeFormat` (a call without
 * `new`, a spread or a third argument, the constructor handed on) throws: the cache could not stand for it.
 */
export function withCachedFormatters(source, fileName = 'component.js') {
  if (!source.includes(FORMATTER)) return undefined;
  const file = parse(source, fileName);
  const edits = [];
  const visit = (node) => {
    if (ts.isPropertyAccessExpression(node) && node.getText(file) === FORMATTER) {
      const made = node.parent;
      if (!ts.isNewExpression(made) || made.expression !== node)
        fail(fileName, `"${made.getText(file).slice(0, 80)}" uses ${FORMATTER} otherwise than to make one`);
      const args = made.arguments ?? [];
      if (args.length < 1 || args.length > 2 || args.some(ts.isSpreadElement))
        fail(fileName, `"${made.getText(file).slice(0, 80)}" does not make a formatter from a locale and options`);
      edits.push({ start: made.getStart(file), end: node.getEnd(), text: CACHED });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { source: replaced(source, edits) + CACHE_FUNCTION, count: edits.length };
}

/**
 * The date picker's source with its month and year wheels drawn from their first opening on. The method that
 * draws them must be `renderCalendarViewMonthYearPicker() { return h("div", {…}, this.renderWheelView(…)); }`,
 * and `showMonthAndYear` (the wheels opened) a state of the component, whose change draws it again.
 */
export function withWheelsOnOpen(source, fileName = 'ion-datetime.js') {
  const file = parse(source, fileName);
  let wheels;
  let opened = false;
  const visit = (node) => {
    if (ts.isMethodDeclaration(node) && node.name.getText(file) === 'renderCalendarViewMonthYearPicker') wheels = node;
    // the component's members as the runtime registers them: `showMonthAndYear: [32]` is a state
    if (
      ts.isPropertyAssignment(node) &&
      node.name.getText(file) === 'showMonthAndYear' &&
      ts.isArrayLiteralExpression(node.initializer) &&
      node.initializer.elements.length >= 1 &&
      node.initializer.elements[0].getText(file) === '32'
    )
      opened = true;
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (!wheels) fail(fileName, 'no method renderCalendarViewMonthYearPicker draws the month and year wheels');
  if (!opened) fail(fileName, 'showMonthAndYear is no longer a state of the component');
  const statements = wheels.body?.statements ?? [];
  const call = statements.length === 1 && ts.isReturnStatement(statements[0]) ? statements[0].expression : undefined;
  const wheel = call && ts.isCallExpression(call) && call.arguments.length === 3 ? call.arguments[2] : undefined;
  if (!wheel || !ts.isCallExpression(wheel) || wheel.expression.getText(file) !== 'this.renderWheelView')
    fail(
      fileName,
      `renderCalendarViewMonthYearPicker is no longer "return h(tag, attributes, this.renderWheelView(…))"`,
    );
  const drawn = `(this.showMonthAndYear && (this.__wheelsDrawn = true), this.__wheelsDrawn) ? ${wheel.getText(file)} : null`;
  return replaced(source, [{ start: wheel.getStart(file), end: wheel.getEnd(), text: drawn }]);
}

/** The files a module imports from its own folder (`./p-….js`), as paths. */
function siblingImports(source, fileName) {
  const file = parse(source, fileName);
  return file.statements
    .filter((statement) => ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier))
    .map((statement) => statement.moduleSpecifier.text)
    .filter((specifier) => specifier.startsWith('./'))
    .map((specifier) => join(dirname(fileName), specifier));
}

/**
 * A toolkit file as the build takes it: without its iOS sheet (see md-styles.mjs), its formatters cached and, for
 * the date picker, its wheels drawn on opening. The date picker's module and the files it imports must hold at
 * least one formatter to cache, or the change has nothing left to do.
 */
export function lightDatetimeSource(source, fileName, read = (path) => readFileSync(path, 'utf8')) {
  let body = withoutIosStyles(source, fileName) ?? source;
  body = withCachedFormatters(body, fileName)?.source ?? body;
  if (!DATETIME_FILE.test(fileName)) return body;
  const sites = [source, ...siblingImports(source, fileName).map(read)].reduce(
    (count, text) => count + (text.includes(FORMATTER) ? (withCachedFormatters(text, fileName)?.count ?? 0) : 0),
    0,
  );
  if (!sites) fail(fileName, `neither the date picker nor the files it imports make a ${FORMATTER} any more`);
  return withWheelsOnOpen(body, fileName);
}

const NAMESPACE = 'light-datetime';

/** Whether the build takes a file of the toolkit here: the date picker, and every file that makes a formatter. */
function taken(path, seen) {
  if (!seen.has(path)) seen.set(path, DATETIME_FILE.test(path) || readFileSync(path, 'utf8').includes(FORMATTER));
  return seen.get(path);
}

export function lightDatetime() {
  return {
    name: 'light-datetime',
    setup(build) {
      const seen = new Map();
      build.onResolve({ filter: /\.js$|^@ionic\/core\/components\// }, async (args) => {
        if (args.pluginData?.lightDatetime || args.pluginData?.frameHelpers) return undefined;
        const resolved = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { lightDatetime: true },
        });
        if (resolved.errors.length || resolved.namespace !== 'file' || !COMPONENT_FILE.test(resolved.path))
          return undefined;
        if (!taken(resolved.path, seen)) return undefined;
        // as md-styles.mjs does: a path ending in ".js" would be taken by the framework's loader
        return { path: `${resolved.path}?light`, namespace: NAMESPACE, pluginData: { file: resolved.path } };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const { file } = args.pluginData;
        try {
          return {
            contents: lightDatetimeSource(readFileSync(file, 'utf8'), file),
            loader: 'js',
            resolveDir: dirname(file),
          };
        } catch (error) {
          return {
            errors: [{ text: `The light date picker (scripts/narrow-imports/light-datetime.mjs): ${error.message}` }],
          };
        }
      });
    },
  };
}
