/*
 * Checks the plugin that makes an importer load only the names it uses from a package's shared
 * entry file. The path runs from text to bundle: importedNames finds the names an importer takes,
 * narrowedModule or copiedModule builds a smaller entry holding them, and narrowSharedEntries
 * applies this inside esbuild. Made-up sources fix the rules of the text functions, the installed
 * packages show that their real entries still obey them, and a small split build shows the effect
 * on what loads first. Wherever narrowing could lose something, the expected outcome is either
 * undefined, leaving the import as it is, or an error that stops the build.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { createRequire } from 'node:module';

import {
  COPIED_ENTRIES,
  EntryShapeError,
  SHARED_ENTRIES,
  copiedModule,
  importedNames,
  narrowSharedEntries,
  narrowedModule,
  reExports,
} from '../narrow-imports/plugin.mjs';
import { toolkitProject } from './toolkit-project.ts';

describe('the names an importer takes from a shared entry', () => {
  // Each case holds a title, an importer's source and the names it takes from "kit", in the order
  // expected. undefined covers two outcomes: the import can't be narrowed, or there is none from
  // "kit". In the i1 case only i1.b and i1.c count as reads: i1.T is a type, while o.i1 and the
  // key i1 are other things of the same name, which must neither add a name nor prevent the
  // narrowing.
  const cases: [string, string, string[] | undefined][] = [
    ['named values, renamed ones by their exported name', `import { a, b as c } from 'kit';`, ['a', 'b']],
    ['two statements, minified', `import{a}from"kit";import {b} from 'kit'`, ['a', 'b']],
    ['type-only imports left out', `import type { T } from 'kit';\nimport { a, type U } from 'kit';`, ['a']],
    [
      'a namespace read by property, as compiled libraries inject through it',
      `import { a } from 'kit';\nimport * as i1 from "kit";\nf(i1.b, i1.c); let x: i1.T; o.i1 = { i1: i1.b };`,
      ['a', 'b', 'c'],
    ],
    [
      'a namespace passed on whole: not narrowed',
      `import { a } from 'kit';\nimport * as k from 'kit';\nf(k);`,
      undefined,
    ],
    ['a namespace indexed: not narrowed', `import * as k from 'kit';\nk['a']();`, undefined],
    ['a namespace read by nothing: not narrowed', `import * as k from 'kit';`, undefined],
    ['a default import: not narrowed', `import k from 'kit';`, undefined],
    ['a side-effect import: not narrowed', `import 'kit';\nimport { a } from 'kit';`, undefined],
    ['re-exported names', `export { a as z } from 'kit';`, ['a']],
    ['a star re-export: not narrowed', `export * from 'kit';`, undefined],
    ['another package with a longer name', `import { a } from 'kit/extra';`, undefined],
    [
      'the specifier in a comment or a text is no import',
      `// import { a } from 'kit'\nconst t = "from 'kit'";`,
      undefined,
    ],
    [
      'a TypeScript importer, its types and decorators around the import',
      `import { a, type T } from 'kit';\n@Dec() class C { x: T = a as T; }`,
      ['a'],
    ],
  ];
  for (const [name, source, expected] of cases)
    it(name, () => assert.deepEqual(importedNames(source, 'kit'), expected));
});

describe('the narrowed module', () => {
  // Mixes minified and spaced re-exports, a star re-export and a constant of its own, so one entry
  // serves both tests below.
  const entry = `export{x as a,y as b}from"./ab.js";export { c } from './c';\nexport * from './more';\nconst own=1;`;
  // Names not asked for go even from a line that is kept: a disappears from the ./ab.js line. The
  // star re-export goes too, as b and c are both listed by name.
  it('keeps the re-export line of each name taken, renamings included', () =>
    assert.equal(narrowedModule(entry, ['b', 'c']), `export { y as b } from "./ab.js";\nexport { c } from './c';\n`));
  // "deep" is in no named list, so it can only come through ./more, and that star line is kept
  // whole. An entry without a star line has no such fallback; the last of the shapes below expects
  // an error there.
  it("falls back on the entry's star re-exports for a name it does not list", () =>
    assert.equal(narrowedModule(entry, ['a', 'deep']), `export { x as a } from "./ab.js";\nexport * from './more';\n`));

  // What a toolkit upgrade could turn its entry files into; each would make the narrowed module lose something.
  const shapes: [string, string, string[], RegExp][] = [
    [
      'an import run for its effects',
      `import './setup.js';\nexport { a } from './a.js';`,
      ['a'],
      /import '\.\/setup\.js'/,
    ],
    ['a statement run at load', `export { a } from './a.js';\nsetUp();`, ['a'], /setUp\(\)/],
    ['a namespace re-export', `export * as all from './all.js';`, ['all'], /namespace re-export/],
    ['a name defined in the entry itself', `const a = 1;\nexport { a };`, ['a'], /defines "a" itself/],
    ['an exported declaration', `export function a() {}`, ['a'], /defines "a" itself/],
    ['a name it no longer exports', `export { b } from './b.js';`, ['a'], /exports no "a"/],
  ];
  for (const [name, source, names, message] of shapes)
    it(`an entry file with ${name} stops the narrowing with a message`, () =>
      assert.throws(
        () => narrowedModule(source, names, 'kit'),
        (error: Error) => {
          // The class is checked as well as the text, so that an accidental TypeError can't pass
          // for a deliberate refusal.
          assert.ok(error instanceof EntryShapeError);
          assert.match(error.message, message);
          return true;
        },
      ));
});

describe('the copied module of an entry of constants', () => {
  // The leading comment and b are both absent from the result expected below, while a and c keep
  // their declarations as written.
  const icons = `/* icons */\nexport const a = "data:a";\nexport const b = 'data:b';\nexport const c = "data:c";\n`;
  it('holds the declaration of each name taken, and nothing else', () =>
    assert.equal(copiedModule(icons, ['a', 'c']), 'export const a = "data:a";\nexport const c = "data:c";\n'));

  // The last two cases ask only for a, which is a plain constant, and still fail: the whole entry
  // is checked, not just the declarations taken. Copying a alone would otherwise silently drop the
  // statement that runs.
  const wrong: [string, string, string[], RegExp][] = [
    ['a name it does not declare', icons, ['d'], /declares no constant "d"/],
    ['a statement that runs', `export const a = "x";\nglobalThis.x = 1;\n`, ['a'], /globalThis\.x = 1;`, which is not/],
    ['a constant computed from another', `export const a = "x";\nexport const b = a + "y";\n`, ['a'], /b = a \+ "y"/],
  ];
  for (const [name, source, names, error] of wrong)
    it(`stops the build on ${name}`, () =>
      assert.throws(
        () => copiedModule(source, names),
        (e: Error) => e instanceof EntryShapeError && error.test(e.message),
      ));

  it("the icon library's icons are such an entry, holding what the app takes from them", () => {
    for (const specifier of COPIED_ENTRIES) {
      // its ES module form, beside the CommonJS one the require condition resolves to
      const source = readFileSync(
        createRequire(import.meta.url)
          .resolve(specifier)
          .replace(/\.js$/, '.mjs'),
        'utf8',
      );
      // The pattern has no m flag, so businessOutline must open the copied module. Both icons have
      // to be declared in the real file, since an undeclared name makes copiedModule throw.
      assert.match(copiedModule(source, ['businessOutline', 'searchOutline']), /^export const businessOutline = /);
    }
  });
});

describe("the toolkit's own entry files", () => {
  const require = createRequire(import.meta.url);
  // a relative entry as the toolkit's tabs import it
  const tabs = dirname(require.resolve('@ionic/angular/ion-tabs'));
  // require would resolve a relative specifier against this test's folder, so those are first
  // joined to the folder of the toolkit's tabs.
  const resolve = (specifier: string) => require.resolve(specifier.startsWith('.') ? join(tabs, specifier) : specifier);
  for (const specifier of SHARED_ENTRIES)
    it(`${specifier} is made of re-exports and plain declarations only`, () => {
      const { named } = reExports(readFileSync(resolve(specifier), 'utf8'), specifier);
      // Guards against a reading that succeeds but finds next to nothing, which would make the
      // other checks on this entry meaningless.
      assert.ok(named.size > 5, 'the entry re-exports by name');
    });

  it('re-exports by name what the app takes from them', () => {
    const app = readFileSync(new URL('../../src/app/shell/ionic.providers.ts', import.meta.url), 'utf8');
    for (const specifier of SHARED_ENTRIES) {
      const { named } = reExports(readFileSync(resolve(specifier), 'utf8'), specifier);
      // When the app file takes no narrowable names from an entry, importedNames gives undefined
      // and there is nothing to look up.
      for (const name of importedNames(app, specifier) ?? []) assert.ok(named.has(name), `${specifier}: ${name}`);
    }
  });
});

describe('a split build with the plugin', () => {
  // A small package whose entry re-exports Light and Heavy. The main page uses Light and loads the
  // screen on demand; the screen uses both. As Heavy extends Light, the two sides must end up with
  // the same Light class.
  const { dir, write } = toolkitProject('narrow-');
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

  // Builds the project with the given plugins and returns the text of what loads at once beside
  // the text of everything. The output folder is named after the number of plugins, out-0 or
  // out-1, so the two tests calling this don't mix their files.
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
    // Output names are relative to the working directory, hence the joins with dir below. A chunk
    // made for a dynamic import carries an entryPoint too, so the main one is picked by its source
    // path.
    const main = Object.keys(outputs).find((name) => outputs[name].entryPoint === 'src/main.js')!;
    const initial = new Set<string>();
    // Follows static imports from the main output until no new file turns up. Dynamic imports are
    // left out, because the screen is fetched only when later() is called. Skipping names already
    // in the set handles chunks imported twice or in a circle.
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
    // Heavy is kept because the screen uses it, and main reaches heavy.js through the common entry
    // file, so its code lands among the files main needs at once. This is the baseline that gives
    // the test with the plugin its meaning.
    const { initialText } = await bundle([]);
    assert.match(initialText, /HEAVY-CODE/);
  });

  it('an entry file of an unexpected shape stops the build, saying which file and which statement', async () => {
    write('node_modules/odd/package.json', '{"name":"odd","type":"module","exports":"./index.js"}');
    write('node_modules/odd/index.js', `import './setup.js';\nexport { Light } from './light.js';\n`);
    write('node_modules/odd/setup.js', `globalThis.SET_UP = true;\n`);
    write('node_modules/odd/light.js', `export class Light {}\n`);
    write('src/odd.js', `import { Light } from 'odd';\nexport const light = Light;\n`);
    await assert.rejects(
      build({
        absWorkingDir: dir,
        entryPoints: ['src/odd.js'],
        bundle: true,
        write: false,
        logLevel: 'silent',
        plugins: [narrowSharedEntries(['odd'], { root: dir })],
      }),
      (error: Error) => {
        // esbuild rejects with a build failure of its own that carries the plugin's text, so the
        // message is matched here and not the error class.
        assert.match(
          error.message,
          /can't stand in for the toolkit's entry file: "odd" \(.*index\.js\) has `import '\.\/setup\.js';`/,
        );
        return true;
      },
    );
  });

  it('with it, that code loads with the screen, and both share one instance of what they both use', async () => {
    const { initialText, allText, main, out } = await bundle([narrowSharedEntries(['kit'], { root: dir })]);
    assert.doesNotMatch(initialText, /HEAVY-CODE/);
    // The marker must still exist somewhere: its absence from the first load would prove nothing
    // if the code had been lost altogether.
    assert.match(allText, /HEAVY-CODE/);
    assert.ok(readdirSync(out).length >= 2);
    // The bundle is really run in Node. The path becomes a file URL because import() does not take
    // an absolute Windows path.
    const first = await import(pathToFileURL(main).href);
    const screen = await first.later();
    // A second copy of Light in the screen's chunk would be a different class, and both this
    // comparison and the instanceof below would fail.
    assert.equal(screen.light, first.light);
    assert.ok(screen.heavy instanceof first.light);
  });
});
