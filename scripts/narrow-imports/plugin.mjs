// An esbuild plugin that narrows the toolkit's shared entry files to what each importer takes from them.
//
// `@ionic/angular/common` and `@ionic/core/components` are files of re-exports only. esbuild places code
// by the files a chunk can reach, so one `import { componentOnReady } from '@ionic/core/components'` in
// the first load puts there everything those files re-export that any screen uses (form accessors,
// page transitions, gestures, overlay controllers). For an importer that takes named values, the plugin
// answers with a module made of the entry file's own re-export lines for those names: the same files,
// so the same module instances, but only the ones it needs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The entry files narrowed by default. */
export const SHARED_ENTRIES = ['@ionic/angular/common', '@ionic/core/components'];

const NAMESPACE = 'narrowed-entry';
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The names an importer takes from `specifier` by `import { … }`, or undefined when it takes more (a namespace, a default). */
export function importedNames(source, specifier) {
  const from = `\\s*from\\s*['"]${escape(specifier)}['"]`;
  const whole = new RegExp(`\\bimport(?!\\s*type\\b)\\s*([^'";]*?)${from}`, 'g');
  if (new RegExp(`import\\s*['"]${escape(specifier)}['"]`).test(source)) return undefined;
  const names = new Set();
  for (const match of source.matchAll(whole)) {
    const clause = match[1].trim();
    const braces = /^\{([^}]*)\}$/.exec(clause);
    if (!braces) return undefined;
    for (const item of braces[1].split(',')) {
      const name = item.trim().replace(/^type\s+/, '');
      if (!name || item.trim().startsWith('type ')) continue;
      names.add(name.split(/\s+as\s+/)[0].trim());
    }
  }
  // `export { x } from '…'` takes names too; anything else (`export *`) is not narrowed
  if (new RegExp(`export\\s*\\*${from}`).test(source)) return undefined;
  for (const match of source.matchAll(new RegExp(`export\\s*\\{([^}]*)\\}${from}`, 'g')))
    for (const item of match[1].split(','))
      if (item.trim())
        names.add(
          item
            .trim()
            .split(/\s+as\s+/)[0]
            .trim(),
        );
  return names.size ? [...names].sort() : undefined;
}

/** The re-export statements of an entry file: named ones by the name they export, and the `export *` ones. */
export function reExports(source) {
  const named = new Map();
  const stars = [];
  const statement = /export\s*(\*|\{([^}]*)\})\s*from\s*(['"][^'"]+['"])/g;
  for (const match of source.matchAll(statement)) {
    if (match[1] === '*') {
      stars.push(match[3]);
      continue;
    }
    for (const item of match[2].split(',')) {
      if (!item.trim()) continue;
      const [local, exported = local] = item
        .trim()
        .split(/\s+as\s+/)
        .map((part) => part.trim());
      named.set(exported, `export { ${local === exported ? local : `${local} as ${exported}`} } from ${match[3]};`);
    }
  }
  return { named, stars };
}

/**
 * The module that stands for `entry` to an importer taking `names`: the entry's re-export line of each
 * name; when a name is not among them, the entry's `export *` lines as well (those are not narrowed).
 */
export function narrowedModule(entrySource, names) {
  const { named, stars } = reExports(entrySource);
  const lines = names.filter((name) => named.has(name)).map((name) => named.get(name));
  if (names.some((name) => !named.has(name))) lines.push(...stars.map((from) => `export * from ${from};`));
  return lines.join('\n') + '\n';
}

export function narrowSharedEntries(entries = SHARED_ENTRIES, { root = process.cwd() } = {}) {
  const require = createRequire(join(root, 'package.json'));
  const filter = new RegExp(`^(${entries.map(escape).join('|')})$`);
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
        const names = importedNames(source, args.path);
        if (!names) return undefined;
        const entry = require.resolve(args.path);
        return { path: `${entry}?${names.join(',')}`, namespace: NAMESPACE, pluginData: { entry, names } };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const { entry, names } = args.pluginData;
        return {
          contents: narrowedModule(readFileSync(entry, 'utf8'), names),
          resolveDir: dirname(entry),
          loader: 'js',
        };
      });
    },
  };
}
