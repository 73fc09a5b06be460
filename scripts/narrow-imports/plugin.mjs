// An esbuild plugin that narrows the toolkit's shared entry files to what each importer takes from them.
//
// `@ionic/angular/common` and `@ionic/core/components` are files of re-exports only. esbuild places code
// by the files a chunk can reach, so one `import { componentOnReady } from '@ionic/core/components'` in
// the first load puts there everything those files re-export that any screen uses (form accessors,
// page transitions, gestures, overlay controllers). For an importer that takes named values, the plugin
// answers with a module made of the entry file's own re-export lines for those names: the same files,
// so the same module instances, but only the ones it needs.
//
// Importers and entry files are read with the TypeScript compiler's parser (TypeScript and JavaScript
// alike), and an entry file of another shape than re-exports and plain declarations stops the build with
// a message that says what changed: a toolkit upgrade can't make the narrowing drop code without a word.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

/**
 * The entry files narrowed by default; '../directives/proxies' is the toolkit's file of every component's
 * Angular proxy, which its tabs import by that relative path for two of them.
 */
export const SHARED_ENTRIES = ['@ionic/angular/common', '@ionic/core/components', '../directives/proxies'];

/**
 * Entry files made of plain constants only (the icon library's icons, each an `export const` of a string):
 * there is no shared instance to keep, so each importer gets a module of its own with the declarations of
 * the names it takes, and every screen's icons stay in that screen's file.
 */
export const COPIED_ENTRIES = ['ionicons/icons'];

const NAMESPACE = 'narrowed-entry';
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const SCRIPT_KINDS = {
  '.ts': ts.ScriptKind.TS,
  '.mts': ts.ScriptKind.TS,
  '.cts': ts.ScriptKind.TS,
  '.tsx': ts.ScriptKind.TSX,
};

function parse(source, fileName) {
  const kind = SCRIPT_KINDS[extname(fileName)] ?? ts.ScriptKind.JS;
  return ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
}

const specifierOf = (statement) =>
  statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
    ? statement.moduleSpecifier.text
    : undefined;

/** The name a specifier element takes from its module: `b` in `b as c`. */
const takenName = (element) => (element.propertyName ?? element.name).text;

/**
 * The names read through the namespace `name` in `file`: every use must be a property read (`ns.a`); a type
 * named through it (`ns.T`) needs nothing at run time. Undefined when the namespace is used any other way (passed
 * on, indexed, spread), since the importer may then read any name.
 */
function namesReadThrough(file, declaration) {
  const names = new Set();
  let whole = false;
  const visit = (node) => {
    if (whole) return;
    if (ts.isIdentifier(node) && node !== declaration && node.text === declaration.text) {
      const parent = node.parent;
      if (ts.isPropertyAccessExpression(parent) && parent.expression === node) names.add(parent.name.text);
      else if (!(ts.isQualifiedName(parent) && parent.left === node)) whole = true;
      return;
    }
    // a member's own name (`x.ns`, `{ ns: 1 }`) is no use of the namespace
    if (ts.isPropertyAccessExpression(node)) return visit(node.expression);
    if (ts.isPropertyAssignment(node)) return visit(node.initializer);
    ts.forEachChild(node, visit);
  };
  ts.forEachChild(file, visit);
  return whole ? undefined : names;
}

/**
 * The names an importer takes from `specifier` by `import { … }`, `export { … } from`, and reads through
 * `import * as ns` (`ns.a`, as the framework's compiled libraries use it for the services they inject); or
 * undefined when it takes more (a namespace used as a whole, a default, the module's side effects, `export *`).
 */
export function importedNames(source, specifier, fileName = 'importer.ts') {
  const names = new Set();
  const file = parse(source, fileName);
  for (const statement of file.statements) {
    if (specifierOf(statement) !== specifier) continue;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (!clause) return undefined;
      if (clause.isTypeOnly) continue;
      if (clause.name || !clause.namedBindings) return undefined;
      if (ts.isNamespaceImport(clause.namedBindings)) {
        const read = namesReadThrough(file, clause.namedBindings.name);
        if (!read) return undefined;
        read.forEach((name) => names.add(name));
        continue;
      }
      for (const element of clause.namedBindings.elements) if (!element.isTypeOnly) names.add(takenName(element));
    } else if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      if (!statement.exportClause || !ts.isNamedExports(statement.exportClause)) return undefined;
      for (const element of statement.exportClause.elements) if (!element.isTypeOnly) names.add(takenName(element));
    }
  }
  return names.size ? [...names].sort() : undefined;
}

/** Thrown for an entry file that the narrowing can't stand in for. */
export class EntryShapeError extends Error {
  name = 'EntryShapeError';
}

const isPlainDeclaration = (statement) =>
  ts.isVariableStatement(statement) ||
  ts.isFunctionDeclaration(statement) ||
  ts.isClassDeclaration(statement) ||
  ts.isEmptyStatement(statement);

/**
 * The statements of an entry file: the named re-exports by the name they export, the `export *` sources, and the
 * names it exports of its own. Anything else (an import, a statement that runs at load) is of a shape the narrowing
 * can't keep, and fails with `EntryShapeError`.
 */
export function reExports(source, entry = 'the entry file') {
  const named = new Map();
  const stars = [];
  const own = new Set();
  const file = parse(source, 'entry.js');
  for (const statement of file.statements) {
    const from = statement.moduleSpecifier?.getText(file);
    if (ts.isExportDeclaration(statement) && from !== undefined) {
      if (!statement.exportClause) {
        stars.push(from);
        continue;
      }
      if (!ts.isNamedExports(statement.exportClause))
        throw new EntryShapeError(`${entry} has \`${statement.getText(file)}\`, a namespace re-export`);
      for (const element of statement.exportClause.elements) {
        const local = takenName(element);
        const exported = element.name.text;
        named.set(exported, `export { ${local === exported ? local : `${local} as ${exported}`} } from ${from};`);
      }
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.exportClause &&
      ts.isNamedExports(statement.exportClause)
    ) {
      for (const element of statement.exportClause.elements) own.add(element.name.text);
    } else if (isPlainDeclaration(statement)) {
      const exported = ts.getModifiers?.(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
      if (exported && statement.name) own.add(statement.name.text);
      if (exported && ts.isVariableStatement(statement))
        for (const declaration of statement.declarationList.declarations)
          if (ts.isIdentifier(declaration.name)) own.add(declaration.name.text);
    } else {
      const text = statement.getText(file);
      throw new EntryShapeError(
        `${entry} has \`${text.length > 80 ? text.slice(0, 77) + '...' : text}\`, which is neither a re-export nor a plain declaration`,
      );
    }
  }
  return { named, stars, own };
}

/**
 * The module that stands for `entry` to an importer taking `names`: the entry's re-export line of each
 * name; when a name is not among them, the entry's `export *` lines as well (those are not narrowed).
 * A name the entry defines itself, or one it can't provide at all, fails with `EntryShapeError`.
 */
export function narrowedModule(entrySource, names, entry = 'the entry file') {
  const { named, stars, own } = reExports(entrySource, entry);
  const lines = names.filter((name) => named.has(name)).map((name) => named.get(name));
  for (const name of names) {
    if (own.has(name))
      throw new EntryShapeError(`${entry} defines "${name}" itself: the narrowing takes only the names it re-exports`);
    if (!named.has(name) && !stars.length)
      throw new EntryShapeError(`${entry} exports no "${name}", neither by name nor through \`export *\``);
  }
  if (names.some((name) => !named.has(name))) lines.push(...stars.map((from) => `export * from ${from};`));
  return lines.join('\n') + '\n';
}

/**
 * The module that stands for an entry file of plain constants to an importer taking `names`: the entry's own
 * declaration of each name. An entry with anything else than `export const` of a literal, or without one of
 * the names, fails with `EntryShapeError`.
 */
export function copiedModule(entrySource, names, entry = 'the entry file') {
  const file = parse(entrySource, 'entry.js');
  const declared = new Map();
  for (const statement of file.statements) {
    const declarations = ts.isVariableStatement(statement) ? statement.declarationList.declarations : [];
    const exported = ts.getModifiers?.(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    const [only] = declarations;
    const literal =
      only?.initializer &&
      (ts.isStringLiteral(only.initializer) || ts.isNoSubstitutionTemplateLiteral(only.initializer));
    if (!exported || declarations.length !== 1 || !ts.isIdentifier(only.name) || !literal) {
      const text = statement.getText(file);
      throw new EntryShapeError(
        `${entry} has \`${text.length > 80 ? text.slice(0, 77) + '...' : text}\`, which is not an exported constant`,
      );
    }
    declared.set(only.name.text, statement.getText(file));
  }
  return (
    names
      .map((name) => declared.get(name) ?? fail(new EntryShapeError(`${entry} declares no constant "${name}"`)))
      .join('\n') + '\n'
  );
}

const fail = (error) => {
  throw error;
};

export function narrowSharedEntries(entries = SHARED_ENTRIES, { root = process.cwd(), copied = COPIED_ENTRIES } = {}) {
  const require = createRequire(join(root, 'package.json'));
  const filter = new RegExp(`^(${[...entries, ...copied].map(escape).join('|')})$`);
  return {
    name: 'narrow-shared-entries',
    setup(build) {
      build.onResolve({ filter }, (args) => {
        if (!args.importer || args.kind !== 'import-statement') return undefined;
        let source;
        try {
          source = readFileSync(args.importer, 'utf8');
        } catch {
          return undefined;
        }
        const names = importedNames(source, args.path, args.importer);
        if (!names) return undefined;
        // a relative entry is narrowed only inside the toolkit's own files
        const relative = args.path.startsWith('.');
        const copy = copied.includes(args.path);
        // a copied entry is read in its ES module form, as the bundle would take it
        const entry = copy
          ? fileURLToPath(import.meta.resolve(args.path, pathToFileURL(join(root, 'package.json')).href))
          : relative
            ? require.resolve(join(dirname(args.importer), args.path))
            : require.resolve(args.path);
        if (relative && !entry.includes(`${join('node_modules', '@ionic', 'angular')}`)) return undefined;
        return {
          path: `${entry}?${names.join(',')}`,
          namespace: NAMESPACE,
          pluginData: { entry, names, specifier: args.path, copy },
        };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const { entry, names, specifier, copy } = args.pluginData;
        const module = copy ? copiedModule : narrowedModule;
        try {
          return {
            contents: module(readFileSync(entry, 'utf8'), names, `"${specifier}" (${entry})`),
            resolveDir: dirname(entry),
            loader: 'js',
          };
        } catch (error) {
          if (!(error instanceof EntryShapeError)) throw error;
          return {
            errors: [
              {
                text: `The import narrowing (scripts/narrow-imports) can't stand in for the toolkit's entry file: ${error.message}. The toolkit has changed the shape of this file; the narrowing must be looked at again.`,
              },
            ],
          };
        }
      });
    },
  };
}
