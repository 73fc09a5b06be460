// Finds the circles in the project's own imports (static and dynamic, between files of the tree), and fails when
// there is one: `npm run check` runs it. A circle makes the order in which modules start depend on which one is
// imported first, which breaks in ways that are hard to see.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOTS = ['src', 'server', 'scripts', 'e2e'];
const SKIPPED = new Set(['node_modules', 'data', 'www', 'www-native']);
const SOURCE = /\.(ts|mts|js|mjs)$/;
const CANDIDATES = ['', '.ts', '.mts', '.js', '.mjs', '/index.ts', '/index.js'];

function sourceFiles(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (SKIPPED.has(name) || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, into);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts') && !name.endsWith('.d.mts')) into.push(path);
  }
  return into;
}

/** The files of the tree that a file imports, statically or dynamically, by a relative specifier. */
export function importsOf(file: string, source = readFileSync(file, 'utf8')): string[] {
  const { importedFiles } = ts.preProcessFile(source, true, true);
  const found: string[] = [];
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const base = resolve(dirname(file), fileName);
    const hit = CANDIDATES.map((ending) => base + ending).find((path) => existsSync(path) && statSync(path).isFile());
    if (hit) found.push(hit);
  }
  return found;
}

/** Every circle of a graph, each once, as the list of its files starting from the smallest name. */
export function circles(graph: Map<string, string[]>): string[][] {
  const found = new Map<string, string[]>();
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') {
        const circle = path.slice(path.indexOf(next));
        const start = circle.indexOf([...circle].sort()[0]!);
        const turned = [...circle.slice(start), ...circle.slice(0, start)];
        found.set(turned.join(' → '), turned);
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return [...found.values()];
}

export function projectGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const top of ROOTS)
    if (existsSync(join(root, top))) for (const file of sourceFiles(join(root, top))) graph.set(file, importsOf(file));
  return graph;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.cwd();
  const found = circles(projectGraph(root));
  for (const circle of found)
    console.error('import circle: ' + [...circle, circle[0]].map((file) => relative(root, file!)).join(' → '));
  if (found.length) process.exit(1);
}
