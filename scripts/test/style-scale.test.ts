/*
 * Checks the tool that keeps spacing and font sizes on one shared scale of custom properties. The
 * first tests work on strings: literalLengths reports lengths written out in a declaration, and
 * scaleTokens lists the scale's definitions in a sheet. The next group writes small projects into
 * temporary folders and compares the whole list that scaleFaults returns. The last test runs the
 * same check over this repository, so a stray length in one of its sheets fails here.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { SCALE_SHEET, literalLengths, scaleFaults, scaleTokens } from '../style-scale.ts';

describe('the style scale check', () => {
  it('finds a length of its own in a size, a margin, a padding or a gap, and lets the scale through', () => {
    // Zero passes in any unit, even as the 0px fallback of env(), while the 16px fallback of
    // var(--app-side, 16px) is flagged. A share of the window such as 7vw passes too; px, rem and
    // em don't.
    const cases: [declaration: string, flagged: boolean][] = [
      ['margin: 8px 16px', true],
      ['font-size: 0.8rem', true],
      ['padding-inline: 0 1.5em', true],
      ['gap: 12px', true],
      // the toolkit's own custom properties for an inset
      ['--padding-start: 16px', true],
      ['--inner-padding-end: 4px', true],
      // a length hidden in an expression or in a fallback is one too
      ['padding: calc(4px + env(safe-area-inset-top, 0px))', true],
      ['margin: var(--app-side, 16px)', true],
      ['font-size: min(1.25rem, 7vw)', true],
      ['gap: var(--app-space-2)', false],
      ['margin: calc(-1 * var(--app-space-1)) var(--app-side)', false],
      ['font-size: min(var(--app-text-lg), 7vw)', false],
      ['padding-top: env(safe-area-inset-top, 0px)', false],
      ['padding-top: var(--ion-safe-area-top, 0px)', false],
      ['margin: 0 auto', false],
      ['padding: 0.0px 0', false],
      // a measure with a name of its own, and the lengths that are no spacing
      ['--signin-form-width: 420px', false],
      ['width: 350px', false],
      ['min-height: 3.5rem', false],
    ];
    for (const [declaration, flagged] of cases)
      assert.equal(literalLengths(`.x { ${declaration}; }`).length > 0, flagged, declaration);
  });

  it('reads nested rules, at-rules, strings and comments as a sheet holds them', () => {
    const sheet = [
      '/* margin: 8px; */',
      '.a {',
      '  background: url("data:image/svg+xml,%3Csvg width=\'10px\'%3E;") center;',
      "  content: 'gap: 4px; }';",
      '  &:not(:empty) {',
      '    padding-top: 8px;',
      '  }',
      '}',
      '@media (min-width: 760px) {',
      '  .b { margin: 0 24px }',
      '}',
    ].join('\n');
    // Lines count from 1 over the whole sheet, the comment included. The second result is a
    // declaration without a closing semicolon.
    assert.deepEqual(literalLengths(sheet), ['6: padding-top: 8px', '10: margin: 0 24px']);
  });

  it('reads the tokens with the at-rules they are defined in', () => {
    const sheet = ':root { --app-side: 16px; --other: 1px } @media (min-width: 760px) { :root { --app-side: 24px } }';
    assert.deepEqual(scaleTokens(sheet), ['--app-side: 16px', '@media (min-width: 760px) --app-side: 24px']);
  });

  describe('on a project', () => {
    // Collects the folders that project makes, so that one hook can remove them after the group's
    // tests.
    const made: string[] = [];
    after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
    const THEME =
      ':root { --app-text-md: 1rem; --app-space-2: 8px; --app-side: 16px }\n' +
      '@media (min-width: 760px) { :root { --app-side: 24px } }\n';
    const project = (files: Record<string, string>) => {
      const dir = mkdtempSync(join(tmpdir(), 'style-scale-'));
      made.push(dir);
      // The theme's sheet comes first and files is spread over it, so a test could replace the
      // theme by passing SCALE_SHEET itself.
      const all = { [SCALE_SHEET]: THEME, ...files };
      for (const [path, text] of Object.entries(all)) {
        mkdirSync(join(dir, path, '..'), { recursive: true });
        writeFileSync(join(dir, path), text);
      }
      return dir;
    };

    it('passes sheets that read the scale', () => {
      const dir = project({ 'src/app/clients/list.scss': '.a { margin: 0 var(--app-side) }' });
      assert.deepEqual(scaleFaults(dir), []);
    });

    it("names a screen's literal length, with its sheet and line", () => {
      const dir = project({ 'src/app/clients/list.scss': '.a {\n  padding: 10px var(--app-side);\n}' });
      assert.deepEqual(scaleFaults(dir), [
        `src/app/clients/list.scss:2: padding: 10px var(--app-side) (take it from the scale, ${SCALE_SHEET})`,
      ]);
    });

    it("names a literal length in a component's own styles, at the file's line", () => {
      const dir = project({
        'src/app/ui/empty.component.ts':
          'const gap = \'12px\';\n@Component({\n  template: `<p style="margin: 3px">`,\n' +
          '  styles: `\n    .a { gap: var(--app-space-2); }\n    .b { margin: 32px var(--app-side); }\n  `,\n})\n',
        'src/app/ui/bar.component.ts': "@Component({ styles: '.c { font-size: 1rem; }' })\n",
        'src/app/ui/bar.component.test.ts': 'const styles: `.d { padding: 5px }`;\n',
      });
      assert.deepEqual(scaleFaults(dir), [
        `src/app/ui/bar.component.ts:1: font-size: 1rem (take it from the scale, ${SCALE_SHEET})`,
        `src/app/ui/empty.component.ts:6: margin: 32px var(--app-side) (take it from the scale, ${SCALE_SHEET})`,
      ]);
    });

    it('names a sheet that defines the scale again, which only the theme does; a named measure of its own passes', () => {
      const picture = 'src/app/start/start-picture.css';
      const signin = 'src/app/auth/signin/signin.page.css';
      const dir = project({
        // a copy of the scale, drifted: a step of another size
        [picture]:
          ':root { --app-text-md: 1rem; --app-space-2: 10px }\n@media (min-width: 760px) { :root { --app-side: 24px } }',
        [signin]: '.signin-page { --app-space-9: 36px; --signin-width: 420px }',
      });
      // The name decides, not the value: --app-text-md is reported although it equals the theme's,
      // and --app-space-9 although the theme has no such step. Sheets come in the order of their
      // paths, not in the order they were written.
      assert.deepEqual(scaleFaults(dir), [
        `${signin} defines the scale again: --app-space-9: 36px (only ${SCALE_SHEET} defines it)`,
        `${picture} defines the scale again: --app-text-md: 1rem (only ${SCALE_SHEET} defines it)`,
        `${picture} defines the scale again: --app-space-2: 10px (only ${SCALE_SHEET} defines it)`,
        `${picture} defines the scale again: @media (min-width: 760px) --app-side: 24px (only ${SCALE_SHEET} defines it)`,
      ]);
    });
  });

  it("holds for this project's own sheets", () => {
    // Found from this module's own folder, so the working directory doesn't matter here.
    const root = join(import.meta.dirname, '..', '..');
    // Without tokens in the theme's sheet, an empty list of faults would prove little, so their
    // number is checked first.
    assert.ok(scaleTokens(readFileSync(join(root, SCALE_SHEET), 'utf8')).length >= 10);
    assert.deepEqual(scaleFaults(root), []);
  });
});
