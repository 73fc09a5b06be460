// The manifest says what a deployment needs: every package the server imports at run time is a
// dependency, and the decoder's wasm that the build ships matches the version the scanner library pins.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';

/**
 * Resolved from this file's own folder, two levels up, so the tests don't depend on the directory
 * they are started in.
 */
const root = join(import.meta.dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/**
 * Walks the tree depth first. Folders named test are skipped at any depth, because what they
 * import is not needed at run time.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourcesUnder(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** `fastify`, `@fastify/static` or `zxing-wasm/reader` → the package's name; relative and node: imports → null. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? null);
}

function importedPackages(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Three forms are searched: import or export with from, a bare side-effect import, and import()
  // of a literal. [^;]*? lets a clause span several lines without running past a semicolon. The
  // patterns know single quotes only, and an import type statement counts like any other.
  const specifiers = [
    ...text.matchAll(/^\s*(?:import|export)\s[^;]*?\sfrom\s+'([^']+)'/gms),
    ...text.matchAll(/^\s*import\s+'([^']+)'/gm),
    ...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g),
  ].map((match) => match[1] ?? '');
  return specifiers.map(packageOf).filter((name): name is string => name !== null);
}

describe('the manifest', () => {
  it('lists every package the server imports at run time as a dependency', () => {
    // Offences are gathered as text and compared with an empty list, so a failure names each file
    // and package at once.
    const misplaced = sourcesUnder(join(root, 'server')).flatMap((file) =>
      importedPackages(file)
        .filter((name) => !(name in manifest.dependencies))
        .map((name) => `${relative(root, file)} imports ${name}`),
    );
    assert.deepEqual(misplaced, []);
  });

  it('keeps the runner of npm start and npm run serve a dependency', () => {
    // tsx must stand as a word of its own, at the start or after a blank: "tsx a.ts" and "X=1 tsx
    // a.ts" both match. A missing script becomes an empty text and fails.
    for (const script of ['start', 'serve']) assert.match(manifest.scripts[script] ?? '', /(?:^|\s)tsx /);
    assert.ok('tsx' in manifest.dependencies);
  });

  it('pins the decoder the build ships to the scanner library’s own version', () => {
    const scanner = JSON.parse(
      readFileSync(join(root, 'node_modules', 'barcode-detector', 'package.json'), 'utf8'),
    ) as { dependencies: Record<string, string> };
    const installed = JSON.parse(readFileSync(join(root, 'node_modules', 'zxing-wasm', 'package.json'), 'utf8')) as {
      version: string;
    };
    // Both comparisons are exact text. As the installed version must equal it too, the scanner
    // library has to name one plain version: a range such as ^1.2.3 would fail.
    const wanted = scanner.dependencies['zxing-wasm'];
    assert.equal(manifest.devDependencies['zxing-wasm'], wanted);
    assert.equal(installed.version, wanted);
  });
});
