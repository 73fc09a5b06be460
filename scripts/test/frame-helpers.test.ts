/*
 * Checks the rewrite that turns a toolkit file's separate dynamic imports of helpers into imports
 * of one gathering module, first on short texts, then on the installed toolkit, then in real
 * esbuild builds. The rewrite names the gathering module by the list of helpers it holds, and the
 * gathering step turns that name back into one export per helper, so both must count places the
 * same way. Helpers needed only on iOS stay apart. The build tests share one made-up project, and
 * the last of them changes it for good.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import {
  bundleFrameHelpers,
  dynamicImports,
  gatheredHelpers,
  withHelpersInOneFile,
} from '../narrow-imports/frame-helpers.mjs';
import { TOOLKIT_COMPONENTS, toolkitProject } from './toolkit-project.ts';

describe("the frame's helpers gathered in one module", () => {
  // Builds the text expected in place of a helper's import: the specifier lists all the gathered
  // helpers of the file, and the index is the helper's place in that list. For
  // './tap.js,./focus.js' and 1 it picks helpers.h1, the focus helper.
  const one = (specifiers: string, index: number) =>
    `import("frame-helpers:${specifiers}").then((helpers) => helpers.h${index})`;
  // Results are compared character for character, so the rewrite must leave everything around a
  // call untouched. Places follow first appearance: tap, focus, tap gives h0, h1, h0, with tap
  // listed once. In the last case the import stands inside a string, so a plain text search would
  // wrongly find it.
  const cases: { name: string; source: string; expected: string | undefined }[] = [
    {
      name: 'each call to a helper replaced, the same helper by the same name',
      source: `a(() => import("./tap.js").then((m) => m.start()));\nimport("./focus.js");\nimport('./tap.js');\n`,
      expected:
        `a(() => ${one('./tap.js,./focus.js', 0)}.then((m) => m.start()));\n` +
        `${one('./tap.js,./focus.js', 1)};\n${one('./tap.js,./focus.js', 0)};\n`,
    },
    {
      name: 'a package import and a computed one left as they are',
      source: `import("kit");\nimport(name);\nimport("./only.js");\n`,
      expected: `import("kit");\nimport(name);\n${one('./only.js', 0)};\n`,
    },
    {
      name: 'a helper loaded only under an iOS-only setting stays dynamic, whichever way it is guarded',
      source:
        `c.getBoolean("statusTap", h) && import("./tap.js");\n` +
        `if (c.getBoolean('inputShims', m())) { import("./shims.js"); }\n` +
        `c.getBoolean("other") && import("./other.js");\n`,
      expected:
        `c.getBoolean("statusTap", h) && import("./tap.js");\n` +
        `if (c.getBoolean('inputShims', m())) { import("./shims.js"); }\n` +
        `c.getBoolean("other") && ${one('./other.js', 0)};\n`,
    },
    {
      name: 'the swipe-back gesture, created on every platform but enabled only in iOS mode, stays dynamic',
      source:
        `this.gesture = (await import("./swipe.js")).createSwipeBackGesture(el);\n` +
        `(await import("./focus.js")).startFocusVisible();\n`,
      expected:
        `this.gesture = (await import("./swipe.js")).createSwipeBackGesture(el);\n` +
        `(await ${one('./focus.js', 0)}).startFocusVisible();\n`,
    },
    {
      name: 'nothing to do: no answer',
      source: `export const a = 1;\nconst text = 'import("./x.js")';\n`,
      expected: undefined,
    },
  ];
  for (const { name, source, expected } of cases) it(name, () => assert.equal(withHelpersInOneFile(source), expected));

  // The other half of the naming: h0 and h1 here must be the places the rewritten calls ask for,
  // or a caller would get another helper's exports.
  it('the gathering module gives each helper by its place', () =>
    assert.equal(
      gatheredHelpers('frame-helpers:./tap.js,./focus.js'),
      'export * as h0 from "./tap.js";\nexport * as h1 from "./focus.js";\n',
    ));

  it("the toolkit's frame and outlet still load helpers that way", () => {
    // Resolves from the working directory's package.json, so the toolkit checked is the one
    // installed for the project the tests are run in.
    const require = createRequire(join(process.cwd(), 'package.json'));
    for (const file of ['@ionic/core/components/ion-app.js', '@ionic/core/components/ion-router-outlet.js']) {
      const found = dynamicImports(readFileSync(require.resolve(file), 'utf8'));
      assert.ok(found.length > 0, `${file} imports nothing dynamically any more`);
    }
    // the frame's status-bar tap and input shims are still loaded only under their iOS-only settings
    const app = dynamicImports(readFileSync(require.resolve('@ionic/core/components/ion-app.js'), 'utf8'));
    // Imports without an iOS-only setting are filtered out, so the frame may gain or lose ordinary
    // helpers without failing here. The order is that of the calls in the file.
    assert.deepEqual(app.map((call) => call.iosOnly).filter(Boolean), ['statusTap', 'inputShims']);
    // and the outlet's swipe-back gesture is still what it loads
    const outlet = dynamicImports(readFileSync(require.resolve('@ionic/core/components/ion-router-outlet.js'), 'utf8'));
    // Not filtered, unlike the frame's: a second dynamic import in the outlet, guarded or not,
    // fails this and calls for a new look.
    assert.deepEqual(
      outlet.map((call) => call.iosOnly),
      ['swipeBackEnabled'],
    );
  });
});

describe('a split build with the frame plugin', () => {
  const { dir, write } = toolkitProject('frame-helpers-');
  const components = TOOLKIT_COMPONENTS;
  // Two helpers are the least that can show gathering, and they are used in the two ways the
  // rewrite has to keep working: through then and through await.
  write(
    `${components}/ion-app.js`,
    `export const start = () => import("./p-helper.js").then((m) => m.helper());\n` +
      `export const focus = async () => (await import("./p-focus.js")).focus();\n`,
  );
  write(`${components}/p-helper.js`, `export const helper = () => 'HELPER-CODE';\n`);
  write(`${components}/p-focus.js`, `export const focus = () => 'FOCUS-CODE';\n`);
  write('src/main.js', `export { start, focus } from '@ionic/core/components/ion-app.js';\n`);

  // Each variant writes to its own folder, so the files counted for one build can't come from the
  // other.
  async function bundle(withPlugin: boolean) {
    const out = join(dir, withPlugin ? 'with' : 'without');
    await build({
      absWorkingDir: dir,
      entryPoints: ['src/main.js'],
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir: out,
      logLevel: 'silent',
      plugins: withPlugin ? [bundleFrameHelpers()] : [],
    });
    return out;
  }

  it('without it, each helper is a file of its own', async () => {
    // The three are the entry and one chunk for each of the two helpers.
    assert.equal(readdirSync(await bundle(false)).length, 3);
  });

  it('with it, the helpers come in one file beside the first, and the frame still gets each by its promise', async () => {
    const out = await bundle(true);
    const holding = (code: string) =>
      readdirSync(out).filter((file) => readFileSync(join(out, file), 'utf8').includes(code));
    // (esbuild adds a file of its own runtime beside them)
    assert.equal(holding('HELPER-CODE').length, 1);
    // Both lists hold file names, so equal lists mean that one file holds both helpers.
    assert.deepEqual(holding('FOCUS-CODE'), holding('HELPER-CODE'));
    // Gathering must not pull the helpers into the entry, where they would load with the first
    // script instead of on demand.
    assert.notDeepEqual(holding('HELPER-CODE'), ['main.js']);
    // Runs the built entry: the text checks above can't show that each promise still resolves to
    // the right helper's exports. The file URL is needed because import() doesn't take a Windows
    // path with a drive letter.
    const { start, focus } = await import(pathToFileURL(join(out, 'main.js')).href);
    assert.equal(await start(), 'HELPER-CODE');
    assert.equal(await focus(), 'FOCUS-CODE');
  });

  it('a frame that no longer imports anything dynamically stops the build, naming the file', async () => {
    // Overwrites the frame that the tests above build from and doesn't put it back, so this test
    // has to stay the last.
    write(`${components}/ion-app.js`, `export const start = () => 'nothing to load';\n`);
    await assert.rejects(bundle(true), /found no dynamic import in .*ion-app\.js/);
  });
});
