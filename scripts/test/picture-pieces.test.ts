/*
 * Checks how a start picture draws the app's row: markup with an app-row element goes in, and
 * plain HTML built from the row's own template comes out. Each case runs the same path, picture
 * parsing the markup, drawPicture filling in the piece and parse5 writing it back as text. The
 * template comes through a reader function, so a case can swap it without touching a file. The
 * first table uses the real template and therefore changes with it; the later cases use small
 * templates to fix which syntax is understood and which stops the build.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { serialize } from 'parse5';

import { PIECES } from '../picture-pieces.mjs';
import { drawPicture, parseTemplate } from '../start-documents.mjs';

/**
 * The row must stay first in PIECES, as every case here depends on that position.
 */
const ROW_TEMPLATE = PIECES[0].template;
/** Source files by path: the row's own template, unless the case gives another. */
const sources =
  (rowTemplate = readFileSync(ROW_TEMPLATE, 'utf8')) =>
  (path: string) => {
    // Asking for any path but the row's fails like a missing file, so a drawing that reached for
    // another template would not go unnoticed.
    if (path !== ROW_TEMPLATE) throw new Error(`ENOENT: ${path}`);
    return rowTemplate;
  };
/**
 * Called without a reader, it uses the row's real template. As the output is serialized anew, the
 * expected texts follow parse5's way of writing HTML, not the template's layout.
 */
const picture = (markup: string, read = sources()) => serialize(drawPicture(parseTemplate(markup), read));

const EMPTY_SYMBOL = '<span class="app-row-symbol" aria-hidden="true"></span>';

describe("the row piece in a picture, drawn from the row's own template", () => {
  // The inputs lines, heading and level and the app-row mark itself are used up by the drawing,
  // while class and aria-hidden stay on the element. What the element holds is placed after the
  // lines.
  const cases: [string, string, string][] = [
    [
      "a placeholder row: its element's attributes kept, an empty symbol, an empty title and its one line",
      '<div app-row class="app-row app-row-placeholder" lines="1" aria-hidden="true"></div>',
      `<div class="app-row app-row-placeholder" aria-hidden="true">${EMPTY_SYMBOL}<span class="app-row-text"><span class="app-row-title"></span><span class="app-row-line"></span></span></div>`,
    ],
    [
      'as many lines as its static attribute says, none without it',
      '<div app-row lines="3"></div><div app-row></div>',
      `<div>${EMPTY_SYMBOL}<span class="app-row-text"><span class="app-row-title"></span>${'<span class="app-row-line"></span>'.repeat(3)}</span></div>` +
        `<div>${EMPTY_SYMBOL}<span class="app-row-text"><span class="app-row-title"></span></span></div>`,
    ],
    [
      'a title, and a title as a heading of the level given',
      '<div app-row heading="Clients"></div><div app-row heading="Réunion" level="3"></div>',
      `<div>${EMPTY_SYMBOL}<span class="app-row-text"><span class="app-row-title">Clients</span></span></div>` +
        `<div>${EMPTY_SYMBOL}<span class="app-row-text"><span class="app-row-title" role="heading" aria-level="3">Réunion</span></span></div>`,
    ],
    [
      'what its element holds, drawn as a picture, after the lines',
      '<div app-row lines="1"><span class="app-row-line when">@if (a()) {<b>Début</b>}</span></div>',
      `<div>${EMPTY_SYMBOL}<span class="app-row-text"><span class="app-row-title"></span><span class="app-row-line"></span><span class="app-row-line when"><b>Début</b></span></span></div>`,
    ],
    [
      'repeated whole by data-repeat',
      '<ng-template><div app-row class="app-row" lines="1" data-repeat="2"></div></ng-template>',
      `<div class="app-row">${EMPTY_SYMBOL}<span class="app-row-text"><span class="app-row-title"></span><span class="app-row-line"></span></span></div>`.repeat(
        2,
      ),
    ],
  ];
  for (const [name, markup, expected] of cases) it(name, () => assert.equal(picture(markup), expected));

  it("reads the row's template as the app does: an @if's alias, an @for's item and $index, bindings and blanks", () => {
    const template = `<span class="t">  @if (heading(); as text) { <b [attr.title]="text"> {{ text }}  now </b> } @else { none }</span>
      @for (line of lines(); track $index) {
        <i [class.first]="!$index" [attr.data-n]="$index" (click)="go()" #ref>{{ line }}-{{ $index }}</i>
      }
      <ng-content></ng-content>`;
    assert.equal(
      picture('<p app-row heading="A" lines="2">x</p><p app-row></p>', sources(template)),
      '<p><span class="t"><b title="A"> A now </b></span><i data-n="0" class="first">-0</i><i data-n="1">-1</i>x</p>' +
        '<p><span class="t"> none </span></p>',
    );
  });

  // Each case gives a title, the markup, a template and the expected message; undefined keeps the
  // row's real template. The first three fail because of what the markup passes in, the others
  // because of the template. Stopping matters because a picture drawn without the unknown part
  // would differ from the row the app draws.
  const refused: [string, string, string | undefined, RegExp][] = [
    [
      'an input that is no number of lines',
      '<div app-row lines="many"></div>',
      undefined,
      /the row piece: the input lines="many" is no whole number/,
    ],
    [
      'a bound input, which has no value before the app',
      '<div app-row [heading]="title"></div>',
      undefined,
      /\[heading\] is bound/,
    ],
    [
      'an input that only the code can give',
      '<div app-row symbol="grid"></div>',
      undefined,
      /"symbol" comes from the code/,
    ],
    [
      'a missing template',
      '<div app-row></div>',
      '',
      /drawn from src\/app\/ui\/row\.component\.html, which is missing/,
    ],
    [
      'a template that reads what the step does not know of the row',
      '<div app-row></div>',
      '@if (badge()) {<b></b>}',
      /reads badge\(\), which is none of the inputs/,
    ],
    [
      'a block it cannot read',
      '<div app-row></div>',
      '@switch (level()) { @case (1) {<b></b>} }',
      /can't draw "@switch"/,
    ],
    [
      'a pipe',
      '<div app-row heading="a"></div>',
      '<b>{{ heading() | uppercase }}</b>',
      /can't evaluate "heading\(\) \| uppercase"/,
    ],
    ['a property binding', '<div app-row></div>', '<b [title]="heading()"></b>', /can't draw the binding \[title\]/],
    [
      'a block left open',
      '<div app-row></div>',
      '@if (heading()) {<b></b>',
      /row\.component\.html\): a block is not closed/,
    ],
  ];
  for (const [name, markup, template, error] of refused)
    it(`stops the build on ${name}`, () =>
      assert.throws(() => picture(markup, template === undefined ? sources() : sources(template)), error));

  // A component that is not among the pieces disappears with its element, and the text around it
  // stays.
  it('draws no other component of the app', () =>
    assert.equal(picture('<p>a<app-empty-state line="x"></app-empty-state></p>'), '<p>a</p>'));
});
