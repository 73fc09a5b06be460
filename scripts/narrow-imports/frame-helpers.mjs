// An esbuild plugin that brings the app frame's helpers together in one file.
//
// The toolkit's app frame (`ion-app`) loads its helpers (tap feedback, the focus ring on keyboard use, the
// keyboard and back-button handling) by dynamic imports once it has drawn, at the browser's idle time: each
// becomes a file of its own. The plugin makes each of those imports one dynamic import of a module that gathers
// them all, so they come in one file (a helper that another screen imports too, in the file shared with it),
// fetched once the frame has drawn, and not in the app's first file, which the first screen waits for. The frame
// still starts each helper when it did, from that file.
//
// A helper that only iOS runs (the status bar's tap, the input shims, the router outlet's swipe-back gesture)
// keeps its own dynamic import, fetched only where it runs.
//
// The frame's file is read with the TypeScript compiler's parser. A frame without any dynamic import stops
// the build with a message that says what changed: a toolkit upgrade can't undo this without a word.
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import ts from 'typescript';

/** The files of the app frame and its router outlet in the toolkit's custom elements build. */
export const FRAME_FILE = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-app|ion-router-outlet)\.js$/;

/**
 * The toolkit's settings that are off in this app's md mode on the web and on Android (the status bar's tap, the
 * iOS input shims): a helper loaded only under one of them stays a file of its own, fetched only where it runs.
 */
export const IOS_ONLY_SETTINGS = ['statusTap', 'inputShims'];

/**
 * Helpers the frame loads unconditionally but that only act under an iOS-only setting, by the name the frame calls
 * on the loaded module: the router outlet creates its swipe-back gesture on every platform, and the toolkit's
 * Angular outlet enables it only under `swipeBackEnabled`, which is on in iOS mode alone.
 */
export const IOS_ONLY_HELPERS = { createSwipeBackGesture: 'swipeBackEnabled' };

/** The iOS-only setting under which the module loaded by `node` is used, by the name called on it, if any. */
function iosOnlyHelper(node) {
  let parent = node.parent;
  while (parent && (ts.isAwaitExpression(parent) || ts.isParenthesizedExpression(parent))) parent = parent.parent;
  return parent && ts.isPropertyAccessExpression(parent) && Object.hasOwn(IOS_ONLY_HELPERS, parent.name.text)
    ? IOS_ONLY_HELPERS[parent.name.text]
    : undefined;
}

/** What a condition's value is: the last operand of a comma expression (`a(), b && c(), flag`), else itself. */
const lastOperand = (node) =>
  ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.CommaToken ? lastOperand(node.right) : node;

/** The setting of `IOS_ONLY_SETTINGS` a call runs under (`getBoolean("x") && …`, `if (getBoolean("x")) …`), if any. */
function iosOnlySetting(node, file) {
  const named = (condition) =>
    IOS_ONLY_SETTINGS.find((setting) =>
      new RegExp(`getBoolean\\(\\s*["']${setting}["']`).test(condition.getText(file)),
    );
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken) {
      if (parent.right === child && named(parent.left)) return named(parent.left);
    } else if (ts.isIfStatement(parent) && parent.thenStatement === child && named(lastOperand(parent.expression)))
      return named(lastOperand(parent.expression));
    if (ts.isFunctionLike(parent)) break;
  }
  return undefined;
}

/**
 * The dynamic imports of relative modules in a module's source: each call's place and specifier, and the
 * iOS-only setting it runs under, if any.
 */
export function dynamicImports(source, fileName = 'module.js') {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const found = [];
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0]) &&
      node.arguments[0].text.startsWith('.')
    )
      found.push({
        start: node.getStart(file),
        end: node.getEnd(),
        specifier: node.arguments[0].text,
        iosOnly: iosOnlySetting(node, file) ?? iosOnlyHelper(node),
      });
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The specifier of the module that gathers a frame's helpers: the helpers' own specifiers follow it. */
export const HELPERS_FILE = 'frame-helpers:';

/**
 * The frame's source with every helper it imports dynamically (but the iOS-only ones) imported from one module
 * that gathers them: each `import("./x.js")` becomes `import("frame-helpers:./x.js,…").then((helpers) => helpers.hN)`,
 * a promise of that helper's module, as before. Undefined when the source imports nothing dynamically.
 */
export function withHelpersInOneFile(source, fileName = 'ion-app.js') {
  const found = dynamicImports(source, fileName);
  if (!found.length) return undefined;
  // an iOS-only helper stays where it was: loaded by its dynamic import, only where it runs
  const calls = found.filter((call) => !call.iosOnly);
  const specifiers = [...new Set(calls.map((call) => call.specifier))];
  const gathered = JSON.stringify(HELPERS_FILE + specifiers.join(','));
  let body = source;
  for (const { start, end, specifier } of [...calls].reverse())
    body =
      body.slice(0, start) +
      `import(${gathered}).then((helpers) => helpers.h${specifiers.indexOf(specifier)})` +
      body.slice(end);
  return body;
}

/** The module that gathers the helpers named after `HELPERS_FILE`: each one's namespace as `h0`, `h1`… */
export function gatheredHelpers(specifier) {
  return (
    specifier
      .slice(HELPERS_FILE.length)
      .split(',')
      .map((helper, index) => `export * as h${index} from ${JSON.stringify(helper)};`)
      .join('\n') + '\n'
  );
}

const NAMESPACE = 'frame-with-helpers';
const GATHERED = 'frame-helpers-gathered';

export function bundleFrameHelpers({ filter = FRAME_FILE } = {}) {
  return {
    name: 'bundle-frame-helpers',
    setup(build) {
      // the frame's file is answered from a namespace of its own: the framework's loader of JavaScript files
      // would answer it first otherwise (the toolkit's files need none of its transforms)
      build.onResolve({ filter: /(ion-app|ion-router-outlet)(\.js)?$/ }, async (args) => {
        if (args.namespace === NAMESPACE || args.pluginData?.frameHelpers) return undefined;
        const resolved = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { frameHelpers: true },
        });
        if (resolved.errors.length || !filter.test(resolved.path)) return undefined;
        // a path ending in ".js" would be taken by that loader even in this namespace
        return { path: `${resolved.path}?with-helpers`, namespace: NAMESPACE, pluginData: { file: resolved.path } };
      });
      // as for the frame's file, a path ending in ".js" would be taken by the framework's loader
      build.onResolve({ filter: new RegExp(`^${HELPERS_FILE}`) }, (args) => ({
        path: `${args.path}?gathered`,
        namespace: GATHERED,
        pluginData: { resolveDir: args.resolveDir },
      }));
      build.onLoad({ filter: /.*/, namespace: GATHERED }, (args) => ({
        contents: gatheredHelpers(args.path.replace(/\?gathered$/, '')),
        loader: 'js',
        resolveDir: args.pluginData.resolveDir,
      }));
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const { file } = args.pluginData;
        const contents = withHelpersInOneFile(readFileSync(file, 'utf8'), file);
        if (contents === undefined)
          return {
            errors: [
              {
                text: `The frame helpers' gathering (scripts/narrow-imports/frame-helpers.mjs) found no dynamic import in ${file}. The toolkit has changed how its app frame loads its helpers; the bundling must be looked at again.`,
              },
            ],
          };
        return { contents, loader: 'js', resolveDir: dirname(file) };
      });
    },
  };
}
