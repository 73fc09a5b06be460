/*
 * Checks the step that empties a component's iOS style sheet, at three levels. Small class sources
 * first fix what withoutIosStyles rewrites, leaves alone or refuses; the toolkit's real component
 * files then show that their styles still have the expected form; last, an esbuild run over a tiny
 * made-up toolkit shows the plugin doing the same inside a bundle. The middle level is the one to
 * look at after a toolkit upgrade, since the others use only sources written here.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { build } from 'esbuild';

import { mdStylesOnly, withoutIosStyles } from '../narrow-imports/md-styles.mjs';
import { TOOLKIT_COMPONENTS, toolkitProject } from './toolkit-project.ts';

describe("the toolkit's iOS style sheets left out", () => {
  // An expected value of undefined means the source had nothing to rewrite. Where there is a
  // rewrite, the ios key stays with an empty string and the rest of the text is untouched, quotes
  // and key order included.
  const cases: { name: string; source: string; expected: string | undefined }[] = [
    {
      name: 'a component with both sheets keeps only its md one',
      source: `class A{static get style(){return{ios:':host{color:red}',md:":host{color:blue}"}}}`,
      expected: `class A{static get style(){return{ios:"",md:":host{color:blue}"}}}`,
    },
    {
      name: 'every component of a file, whatever its quotes',
      source:
        'const a=x(class{static get style(){return{ios:`i1`,md:`m1`}}});' +
        'const b=x(class{static get style(){return{md:"m2",ios:"i2"}}});',
      expected:
        'const a=x(class{static get style(){return{ios:"",md:`m1`}}});' +
        'const b=x(class{static get style(){return{md:"m2",ios:""}}});',
    },
    {
      name: 'a component with one sheet for both modes is left as it is',
      source: `class A{static get style(){return':host{display:block}'}}`,
      expected: undefined,
    },
    {
      name: 'an "ios" elsewhere than in a style is left as it is',
      source: `const mode={ios:"ios",md:"md"};class A{get styles(){return{ios:1}}}`,
      expected: undefined,
    },
  ];
  for (const { name, source, expected } of cases) it(name, () => assert.equal(withoutIosStyles(source), expected));

  it('a style with an iOS sheet and no md one stops, rather than leave the component unstyled', () => {
    assert.throws(() => withoutIosStyles(`class A{static get style(){return{ios:"i"}}}`), /no md style/);
  });

  it("the toolkit's components still carry their styles that way", () => {
    // Packages are looked up from the working directory, so this test has to be started where the
    // toolkit can be resolved.
    const require = createRequire(join(process.cwd(), 'package.json'));
    for (const name of ['ion-searchbar', 'ion-tab-button', 'ion-fab-button', 'ion-loading']) {
      const source = readFileSync(require.resolve(`@ionic/core/components/${name}.js`), 'utf8');
      const narrowed = withoutIosStyles(source);
      assert.ok(narrowed, `${name} has no iOS sheet any more`);
      // A drop of more than 1000 characters shows that a real sheet went, not just a few
      // characters of syntax.
      assert.ok(narrowed.length < source.length - 1000, `${name}'s iOS sheet was not left out`);
      assert.match(narrowed, /md:/);
    }
  });
});

describe('a build with the md-styles plugin', () => {
  // The project is written while the describe body runs, which is before its tests start, so the
  // build finds the files in place.
  const { dir, write } = toolkitProject('md-styles-');
  const components = TOOLKIT_COMPONENTS;
  write(
    `${components}/ion-thing.js`,
    `import { runtime } from "./p-runtime.js";\n` +
      `export class Thing { static get style() { return { ios: "IOS-SHEET", md: "MD-SHEET" }; } }\nruntime(Thing);\n`,
  );
  write(`${components}/p-runtime.js`, `export const runtime = (c) => c;\n`);
  write('src/main.js', `export { Thing } from '@ionic/core/components/ion-thing.js';\n`);

  it('the bundle holds the md sheet and not the iOS one, with the component still importing its runtime', async () => {
    const out = join(dir, 'out');
    await build({
      absWorkingDir: dir,
      entryPoints: ['src/main.js'],
      bundle: true,
      format: 'esm',
      outdir: out,
      logLevel: 'silent',
      plugins: [mdStylesOnly()],
    });
    // One file is expected because the build has one entry point and no splitting.
    assert.deepEqual(readdirSync(out), ['main.js']);
    const bundled = readFileSync(join(out, 'main.js'), 'utf8');
    assert.match(bundled, /MD-SHEET/);
    assert.doesNotMatch(bundled, /IOS-SHEET/);
    // The component's relative import has to resolve even after its source was rewritten, and the
    // call that uses it must survive bundling.
    assert.match(bundled, /runtime\(Thing\)/);
  });
});
