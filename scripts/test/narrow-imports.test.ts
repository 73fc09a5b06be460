import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { importedNames, narrowSharedEntries, narrowedModule } from '../narrow-imports/plugin.mjs';

describe('the names an importer takes from a shared entry', () => {
  const cases: [string, string, string[] | undefined][] = [
    ['named values, renamed ones by their exported name', `import { a, b as c } from 'kit';`, ['a', 'b']],
    ['two statements, minified', `import{a}from"kit";import {b} from 'kit'`, ['a', 'b']],
    ['type-only imports left out', `import type { T } from 'kit';\nimport { a, type U } from 'kit';`, ['a']],
    ['a namespace import: not narrowed', `import { a } from 'kit';\nimport * as k from 'kit';`, undefined],
    ['a default import: not narrowed', `import k from 'kit';`, undefined],
    ['a side-effect import: not narrowed', `import 'kit';\nimport { a } from 'kit';`, undefined],
    ['re-exported names', `export { a as z } from 'kit';`, ['a']],
    ['a star re-export: not narrowed', `export * from 'kit';`, undefined],
    ['another package with a longer name', `import { a } from 'kit/extra';`, undefined],
  ];
  for (const [name, source, expected] of cases)
    it(name, () => assert.deepEqual(importedNames(source, 'kit'), expected));
});

describe('the narrowed module', () => {
  const entry = `export{x as a,y as b}from"./ab.js";export { c } from './c';\nexport * from './more';\nconst own=1;`;
  it('keeps the re-export line of each name taken, renamings included', () =>
    assert.equal(narrowedModule(entry, ['b', 'c']), `export { y as b } from "./ab.js";\nexport { c } from './c';\n`));
  it("falls back on the entry's star re-exports for a name it does not list", () =>
    assert.equal(narrowedModule(entry, ['a', 'deep']), `export { x as a } from "./ab.js";\nexport * from './more';\n`));
});

describe('a split build with the plugin', () => {
  const dir = mkdtempSync(join(tmpdir(), 'narrow-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  write('package.json', '{"name":"app","type":"module"}');
  write('node_modules/kit/package.json', '{"name":"kit","type":"module","sideEffects":false,"exports":"./index.js"}');
  write('node_modules/kit/index.js', `export { Light } from './light.js';\nexport { Heavy } from './heavy.js';\n`);
  write('node_modules/kit/light.js', `export class Light {}\n`);
  write(
    'node_modules/kit/heavy.js',
    `import { Light } from './light.js';\nexport class Heavy extends Light { marker = 'HEAVY-CODE'; }\n`,
  );
  write(
    'src/main.js',
    `import { Light } from 'kit';\nexport const light = Light;\nexport const later = () => import('./screen.js');\n`,
  );
  write(
    'src/screen.js',
    `import { Heavy, Light } from 'kit';\nexport const heavy = new Heavy();\nexport const light = Light;\n`,
  );

  async function bundle(plugins: ReturnType<typeof narrowSharedEntries>[]) {
    const out = join(dir, `out-${plugins.length}`);
    const result = await build({
      absWorkingDir: dir,
      entryPoints: ['src/main.js'],
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir: out,
      metafile: true,
      logLevel: 'silent',
      plugins,
    });
    const outputs = result.metafile.outputs;
    const main = Object.keys(outputs).find((name) => outputs[name].entryPoint === 'src/main.js')!;
    const initial = new Set<string>();
    for (const waiting = [main]; waiting.length;) {
      const name = waiting.pop()!;
      if (initial.has(name)) continue;
      initial.add(name);
      for (const i of outputs[name].imports) if (i.kind === 'import-statement') waiting.push(i.path);
    }
    const text = (names: Iterable<string>) => [...names].map((name) => readFileSync(join(dir, name), 'utf8')).join('');
    return { out, main: join(dir, main), initialText: text(initial), allText: text(Object.keys(outputs)) };
  }

  it('without it, code only a lazy screen uses comes with the first load', async () => {
    const { initialText } = await bundle([]);
    assert.match(initialText, /HEAVY-CODE/);
  });

  it('with it, that code loads with the screen, and both share one instance of what they both use', async () => {
    const { initialText, allText, main, out } = await bundle([narrowSharedEntries(['kit'], { root: dir })]);
    assert.doesNotMatch(initialText, /HEAVY-CODE/);
    assert.match(allText, /HEAVY-CODE/);
    assert.ok(readdirSync(out).length >= 2);
    const first = await import(pathToFileURL(main).href);
    const screen = await first.later();
    assert.equal(screen.light, first.light);
    assert.ok(screen.heavy instanceof first.light);
  });
});
