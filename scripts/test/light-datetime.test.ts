/*
 * Checks the changes that lighten the toolkit's date picker: its formatters are made through a
 * cache, its month and year wheels are drawn only once opened, and its iOS styles are dropped. The
 * changes work on source text and expect certain shapes in it, so the tests run rewritten samples,
 * feed in altered shapes that must stop the build, and try the changes on the installed toolkit.
 * The last part runs them as esbuild plugins on a made-up toolkit. When the toolkit changes shape,
 * the part on the installed files is the one that fails.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import { build } from 'esbuild';

import {
  lightDatetime,
  lightDatetimeSource,
  withCachedFormatters,
  withWheelsOnOpen,
} from '../narrow-imports/light-datetime.mjs';
import { mdStylesOnly } from '../narrow-imports/md-styles.mjs';
import { TOOLKIT_COMPONENTS, toolkitProject } from './toolkit-project.ts';

/** Runs a module's text as a function body and hands back what it returns. */
const run = (body: string): unknown => new Function(body)();

// The three sources cover the argument forms that the rewrite accepts: a locale, with or without
// options, which may be spread into a literal.
describe("the date picker's formatters cached", () => {
  const made = [
    { name: 'a formatter from a locale and options', source: 'return new Intl.DateTimeFormat(l,{day:"numeric"})' },
    { name: 'from a locale alone', source: 'return new Intl.DateTimeFormat(l)' },
    { name: 'with options spread into a literal', source: 'return new Intl.DateTimeFormat(l,{...o,timeZone:"UTC"})' },
  ];
  for (const { name, source } of made)
    it(`${name} is made through the cache`, () => {
      const cached = withCachedFormatters(source);
      assert.ok(cached);
      assert.equal(cached.count, 1);
      // The cache function is added after the source and has to call the real constructor itself,
      // so only the text before the first added function is searched.
      assert.doesNotMatch(cached.source.split('\nfunction ')[0], /new Intl\.DateTimeFormat/);
    });

  it('hands back one formatter per locale and options, which formats as a new one does', () => {
    // The text runs as a function body, so its own return hands the formatters out. The calls
    // differ in one thing at a time: the second repeats the first, the third changes the options,
    // the fourth the locale, and the fifth adds only an undefined option to the third.
    const cached = withCachedFormatters(
      'const f = (l, o) => new Intl.DateTimeFormat(l, { ...o, timeZone: "UTC" });\n' +
        'return [f("fr-FR", { day: "numeric" }), f("fr-FR", { day: "numeric" }), f("fr-FR", { month: "long" }),' +
        ' f("en-US", { month: "long" }), f("fr-FR", { month: "long", hourCycle: undefined })];',
    );
    const [day, sameDay, month, english, monthAgain] = run(cached!.source) as Intl.DateTimeFormat[];
    // Compares identity, not output: two separate formatters with the same settings would format
    // alike and hide a cache that never hits.
    assert.equal(day, sameDay);
    assert.notEqual(day, month);
    assert.notEqual(month, english);
    // an option given as undefined is an option not given, for the cache as for the formatter
    assert.equal(month, monthAgain);
    // Month 2 is March, as months count from 0. Date and formatters are both in UTC, so the result
    // doesn't hang on the machine's time zone.
    const date = new Date(Date.UTC(2024, 2, 5));
    assert.equal(month.format(date), new Intl.DateTimeFormat('fr-FR', { month: 'long', timeZone: 'UTC' }).format(date));
    assert.equal(english.format(date), 'March');
  });

  it('a formatter that fails to be made fails each time, and is not kept', () => {
    // Returns a function instead of a formatter, so that the same cache can be asked twice. A
    // cache that kept an entry before the constructor threw would pass the first call below and
    // fail the second.
    const cached = withCachedFormatters('return (o) => new Intl.DateTimeFormat("fr-FR", o);');
    const make = run(cached!.source) as (options: object) => Intl.DateTimeFormat;
    assert.throws(() => make({ timeZone: 'Nulle/Part' }), RangeError);
    assert.throws(() => make({ timeZone: 'Nulle/Part' }), RangeError);
  });

  it('a file that makes no formatter is left as it is', () => {
    // Undefined, not an unchanged text, tells the caller that there was nothing to do; another
    // Intl constructor doesn't count.
    assert.equal(withCachedFormatters('export const a = new Intl.NumberFormat("fr");'), undefined);
  });

  // Forms the rewrite can't turn into a cached call with a locale and options. They must throw,
  // since passing over them would leave a formatter uncached without a word.
  const otherwise = [
    { name: 'a call without new', source: 'const f = Intl.DateTimeFormat(l, o);' },
    { name: 'the constructor handed on', source: 'const Make = Intl.DateTimeFormat; new Make(l);' },
    { name: 'a spread of arguments', source: 'new Intl.DateTimeFormat(...args);' },
    { name: 'a third argument', source: 'new Intl.DateTimeFormat(l, o, extra);' },
    { name: 'no argument', source: 'new Intl.DateTimeFormat();' },
  ];
  for (const { name, source } of otherwise)
    it(`stops the build on ${name}`, () =>
      assert.throws(() => withCachedFormatters(source), /must be looked at again/));
});

describe("the date picker's month and year wheels drawn once opened", () => {
  // Stands in for the toolkit's registration of the component, where the rewrite looks up the
  // opening flag. The cases below show that it accepts [32] and refuses [4].
  const state = 'x(class{},[1,"ion-datetime",{showMonthAndYear:[32],presentation:[1]}]);';
  // The shape the rewrite needs: one return statement, with the wheels as the third argument of
  // the render call.
  const method =
    'renderCalendarViewMonthYearPicker(){return s("div",{class:"datetime-year"},this.renderWheelView("month-year"))}';

  it('draws the wheels at the first opening and keeps them drawn after', () => {
    const source = `return class{${method}};`;
    // The registration follows the return, so it is there for the rewrite to read but never runs;
    // x needn't exist.
    const Picker = run(withWheelsOnOpen(source + state)) as new () => {
      showMonthAndYear: boolean;
      renderWheelView: (view: string) => string;
      renderCalendarViewMonthYearPicker: () => unknown;
    };
    const picker = new Picker();
    // The sample class has no wheel drawing of its own, so this one marks what was drawn and for
    // which view.
    picker.renderWheelView = (view) => `wheels ${view}`;
    // Hands back its third argument, so a call to the method yields the wheels themselves, or null
    // when they are left out.
    const s = (_: string, __: object, child: unknown) => child;
    // A body made with new Function sees only globals, not this test's constants, so the render
    // function has to be put on globalThis while the method runs.
    Object.assign(globalThis, { s });
    try {
      const drawn = () => picker.renderCalendarViewMonthYearPicker();
      // The order matters: closed gives null, the first opening draws, and the second closing must
      // still draw. A rewrite that only tested the flag would pass the first two and give null at
      // the end.
      picker.showMonthAndYear = false;
      assert.equal(drawn(), null);
      picker.showMonthAndYear = true;
      assert.equal(drawn(), 'wheels month-year');
      picker.showMonthAndYear = false;
      assert.equal(drawn(), 'wheels month-year');
    } finally {
      // Removed even when an assertion throws, so the other tests never meet this global.
      delete (globalThis as { s?: unknown }).s;
    }
  });

  // Each sample departs from the accepted shape in one respect. The first four spoil the method
  // and keep the registration; the last two keep the method and spoil the registration, so both
  // lookups have to throw by themselves.
  const changed = [
    { name: 'no wheel method', source: `class A{renderWheels(){return 1}}${state}` },
    {
      name: 'the wheels not drawn by renderWheelView',
      source: `class A{${method.replace('this.renderWheelView', 'this.renderWheels')}}${state}`,
    },
    {
      name: 'a method of more than one statement',
      source: `class A{${method.replace('{return', '{const a=1;return')}}${state}`,
    },
    {
      name: 'the wheels as the second child',
      source: `class A{renderCalendarViewMonthYearPicker(){return s("div",this.renderWheelView("month-year"))}}${state}`,
    },
    {
      name: 'the opening flag no longer a state',
      source: `class A{${method}}x(class{},[1,"ion-datetime",{showMonthAndYear:[4]}]);`,
    },
    { name: 'no opening flag', source: `class A{${method}}x(class{},[1,"ion-datetime",{presentation:[1]}]);` },
  ];
  for (const { name, source } of changed)
    it(`stops the build on ${name}`, () => assert.throws(() => withWheelsOnOpen(source), /must be looked at again/));
});

describe("the installed toolkit's date picker still has the shapes the changes expect", () => {
  const require = createRequire(join(process.cwd(), 'package.json'));
  // Resolves to the installed file, so these tests read the very code that a build would rewrite.
  const datetime = require.resolve('@ionic/core/components/ion-datetime.js');
  const source = readFileSync(datetime, 'utf8');

  it('its module and every file it imports make their formatters through the cache, its wheels on opening', () => {
    const light = lightDatetimeSource(source, datetime);
    assert.match(light, /this\.__wheelsDrawn\) \? this\.renderWheelView\("month-year"\) : null/);
    // The pattern fits minified imports, with no space after from, and finds the files that the
    // picker's module imports directly; files those import in turn aren't read.
    const files = [...source.matchAll(/from"(\.\/p-[\w-]+\.js)"/g)].map((found) => join(dirname(datetime), found[1]));
    for (const file of [datetime, ...files]) {
      // Helper files go through the same function as the picker, so it must hand back text for a
      // file without the wheel method too.
      const text = file === datetime ? light : lightDatetimeSource(readFileSync(file, 'utf8'), file);
      // Cuts at the cache function by its name, as toolkit files hold functions of their own that
      // a looser cut would stop at, leaving the rest unsearched.
      const outsideCache = text.split('\nfunction __cachedDateTimeFormat')[0];
      assert.doesNotMatch(outsideCache, /new Intl\.DateTimeFormat/, `${file} still makes a formatter of its own`);
    }
  });

  it("the picker's module keeps its md sheet and loses its iOS one", () => {
    const light = lightDatetimeSource(source, datetime);
    // The cache and the wheel condition add text, so a loss of more than 5000 characters can only
    // come from something large taken out, as the iOS sheet is.
    assert.ok(light.length < source.length - 5000);
    assert.match(light, /ios:""/);
  });
});

describe('a build with the light date picker', () => {
  const { dir, write } = toolkitProject('light-datetime-');
  // The picker makes no formatter itself but re-exports one from its helper file, so the build
  // below shows that the plugin reaches imported files too. Neither h nor define is declared: the
  // bundle is only read as text, never run.
  write(
    `${TOOLKIT_COMPONENTS}/ion-datetime.js`,
    `import { dayText } from "./p-helpers.js";\n` +
      `export class Datetime { static get style() { return { ios: "IOS-SHEET", md: "MD-SHEET" }; }\n` +
      `  renderCalendarViewMonthYearPicker() { return h("div", {}, this.renderWheelView("month-year")); } }\n` +
      `define(Datetime, [1, "ion-datetime", { showMonthAndYear: [32] }]);\nexport { dayText };\n`,
  );
  write(
    `${TOOLKIT_COMPONENTS}/p-helpers.js`,
    `export const dayText = (l, d) => new Intl.DateTimeFormat(l, { day: "numeric" }).format(d);\n`,
  );
  write('src/main.js', `export { Datetime, dayText } from '@ionic/core/components/ion-datetime.js';\n`);

  it("the bundle draws the wheels on opening, caches the helpers' formatters and holds no iOS sheet", async () => {
    // With write set to false the bundle comes back in outputFiles and nothing lands on disk.
    // Where two plugins both answer for a file, esbuild takes the first answer, so the date
    // picker's plugin has to drop the iOS sheet itself instead of leaving it to the styles plugin
    // after it.
    const result = await build({
      absWorkingDir: dir,
      entryPoints: ['src/main.js'],
      bundle: true,
      format: 'esm',
      write: false,
      logLevel: 'silent',
      plugins: [lightDatetime(), mdStylesOnly()],
    });
    const bundled = result.outputFiles[0].text;
    assert.match(bundled, /__wheelsDrawn/);
    // This call comes from the helper file, not from the picker's module.
    assert.match(bundled, /__cachedDateTimeFormat\(l, \{ day: "numeric" \}\)/);
    assert.match(bundled, /MD-SHEET/);
    assert.doesNotMatch(bundled, /IOS-SHEET/);
  });

  it('a toolkit whose picker lost the expected shape stops the build, naming the file', async () => {
    // A second project, so that the good sample above stays as it was whichever test runs first.
    const { dir: other, write: writeOther } = toolkitProject('light-datetime-changed-');
    // The formatter is in an accepted form, so that change succeeds and the failure comes from the
    // missing wheel method alone.
    writeOther(
      `${TOOLKIT_COMPONENTS}/ion-datetime.js`,
      `export class Datetime { renderMonthYear() { return 1; } }\n` +
        `export const label = (l) => new Intl.DateTimeFormat(l).format(0);\n`,
    );
    writeOther('src/main.js', `export { Datetime } from '@ionic/core/components/ion-datetime.js';\n`);
    // The error thrown while loading the file has to reach the build as a rejection, with the
    // file's name before the reason, so that whoever updates the toolkit knows where to look.
    await assert.rejects(
      build({
        absWorkingDir: other,
        entryPoints: ['src/main.js'],
        bundle: true,
        write: false,
        logLevel: 'silent',
        plugins: [lightDatetime(), mdStylesOnly()],
      }),
      /ion-datetime\.js: no method renderCalendarViewMonthYearPicker/,
    );
  });
});
