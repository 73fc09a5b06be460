// Keeps the app's folders in the floors that scripts/layers.json gives them, bottom first: a file may import from
// its own floor and the floors under it, never from one above. Every import of the tree counts, static or dynamic,
// types only or not. A folder of the app that is on no floor is refused too, so that a new one gets its place.
// `npm run check` runs it; docs/architecture.md draws the floors.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { importsOf } from './import-circles.ts';

export interface Layers {
  /** The app's folder, from the project's root. */
  root: string;
  /** Bottom first; "." names the files directly in the root. */
  floors: { name: string; folders: string[] }[];
}

const SOURCE = /\.(ts|mts|js|mjs)$/;

function sourceFiles(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, into);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) into.push(path);
  }
  return into;
}

/** The folder of the root a file belongs to ("." for a file directly in it), or null outside the root. */
function folderOf(appRoot: string, file: string): string | null {
  const path = relative(appRoot, file);
  if (path.startsWith('..')) return null;
  const parts = path.split(sep);
  return parts.length === 1 ? '.' : parts[0]!;
}

/** Every import that climbs a floor, and every folder on no floor, as one line each. */
export function layerFaults(projectRoot: string, layers: Layers): string[] {
  const appRoot = join(projectRoot, layers.root);
  const floorOf = new Map<string, number>();
  layers.floors.forEach((floor, index) => floor.folders.forEach((folder) => floorOf.set(folder, index)));
  const describe = (folder: string) => {
    const index = floorOf.get(folder)!;
    return `${folder}/, floor ${index + 1} (${layers.floors[index]!.name})`;
  };
  const faults: string[] = [];
  const unplaced = new Set<string>();
  for (const file of existsSync(appRoot) ? sourceFiles(appRoot) : []) {
    const from = folderOf(appRoot, file)!;
    if (!floorOf.has(from)) {
      unplaced.add(from);
      continue;
    }
    const source = readFileSync(file, 'utf8');
    for (const target of importsOf(file, source)) {
      const to = folderOf(appRoot, target);
      if (to === null || to === from || !floorOf.has(to)) continue;
      if (floorOf.get(to)! > floorOf.get(from)!)
        faults.push(
          `${relative(projectRoot, file)} (${describe(from)}) imports ${relative(projectRoot, target)} ` +
            `from a higher floor (${describe(to)})`,
        );
    }
  }
  for (const folder of [...unplaced].sort())
    faults.push(`${layers.root}/${folder}/ is on no floor of scripts/layers.json`);
  return faults;
}

export function readLayers(file: string): Layers {
  return JSON.parse(readFileSync(file, 'utf8')) as Layers;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.cwd();
  const faults = layerFaults(root, readLayers(join(root, 'scripts/layers.json')));
  for (const fault of faults) console.error('layers: ' + fault);
  if (faults.length) process.exit(1);
}
