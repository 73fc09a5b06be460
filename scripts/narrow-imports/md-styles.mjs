// An esbuild plugin that leaves out the toolkit's iOS style sheets.
//
// Each of the toolkit's components carries its style in both of its modes (`static get style() { return { ios:
// "…", md: "…" }; }`) and its runtime applies the one of the mode it runs in. The app runs in md mode on every
// platform (`provideIonic({ mode: 'md' })`), so the iOS sheets are never applied: about 30 kB of the first file.
// The plugin answers each such component file with its iOS sheet emptied; the file is otherwise unchanged.
//
// Files are read with the TypeScript compiler's parser. A component file that names an iOS style but not in that
// shape stops the build with a message: a toolkit upgrade can't bring the sheets back, or drop the md ones, without
// a word.
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import ts from 'typescript';

/** The toolkit's component files in its custom elements build. */
export const COMPONENT_FILE = /[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/;

const propertyName = (property) =>
  ts.isPropertyAssignment(property) && (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name))
    ? property.name.text
    : undefined;

/**
 * The source with the iOS sheet of every `static get style()` emptied, or undefined when it has none. A getter
 * of a mode object without an `md` sheet throws: emptying its iOS sheet would leave the component unstyled.
 */
export function withoutIosStyles(source, fileName = 'component.js') {
  if (!source.includes('style')) return undefined;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const sheets = [];
  const visit = (node) => {
    if (ts.isGetAccessorDeclaration(node) && node.name.getText(file) === 'style' && node.body) {
      for (const statement of node.body.statements) {
        if (!ts.isReturnStatement(statement) || !statement.expression) continue;
        if (!ts.isObjectLiteralExpression(statement.expression)) continue;
        const properties = statement.expression.properties;
        const ios = properties.find((property) => propertyName(property) === 'ios');
        if (!ios) continue;
        if (!properties.some((property) => propertyName(property) === 'md'))
          throw new Error(`${fileName} has an iOS style with no md style beside it`);
        sheets.push(ios.initializer);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (!sheets.length) return undefined;
  let body = source;
  for (const sheet of [...sheets].reverse())
    body = body.slice(0, sheet.getStart(file)) + '""' + body.slice(sheet.getEnd());
  return body;
}

const NAMESPACE = 'md-styles';

/** Whether a file of the toolkit holds both modes' styles: read once per build. */
function holdsIosStyle(path, seen) {
  if (!seen.has(path)) seen.set(path, /\bios:/.test(readFileSync(path, 'utf8')));
  return seen.get(path);
}

export function mdStylesOnly({ filter = COMPONENT_FILE } = {}) {
  return {
    name: 'md-styles-only',
    setup(build) {
      const seen = new Map();
      // as for the frame's file, a namespace of its own: the framework's loader of JavaScript files would answer
      // the file first otherwise
      build.onResolve({ filter: /\.js$|^@ionic\/core\/components\// }, async (args) => {
        // a resolution asked by this plugin, by the frame's or the date picker's (which ask their own for the same
        // paths; the date picker's leaves out the iOS sheets of the files it takes)
        if (args.pluginData?.mdStyles || args.pluginData?.frameHelpers || args.pluginData?.lightDatetime)
          return undefined;
        const resolved = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { mdStyles: true },
        });
        if (resolved.errors.length || resolved.namespace !== 'file' || !filter.test(resolved.path)) return undefined;
        if (!holdsIosStyle(resolved.path, seen)) return undefined;
        return { path: `${resolved.path}?md`, namespace: NAMESPACE, pluginData: { file: resolved.path } };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const { file } = args.pluginData;
        try {
          const source = readFileSync(file, 'utf8');
          return { contents: withoutIosStyles(source, file) ?? source, loader: 'js', resolveDir: dirname(file) };
        } catch (error) {
          return {
            errors: [
              {
                text: `The md-only styles (scripts/narrow-imports/md-styles.mjs) can't read ${file}: ${error.message}. The toolkit has changed how its components carry their styles; the plugin must be looked at again.`,
              },
            ],
          };
        }
      });
    },
  };
}
