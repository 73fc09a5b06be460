/*
 * Checks how a row draws its inputs into the element that carries it, and how the value given for
 * its lines becomes a list. A host component holds three rows: a button bound to signals, a
 * placeholder with static attributes, and a row with projected content. The drawing tests open a
 * new fixture and read classes and texts from the DOM; the last table calls the conversion
 * directly, without a component.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { RowComponent, RowLines, rowLines } from './row.component';
import { SymbolPath } from './symbols/symbol-path';

/**
 * Two shapes in one string: the row must draw them as one path element with this exact text.
 */
const SYMBOL: SymbolPath = 'M0 0h512v512zM8 8h4';

@Component({
  imports: [RowComponent],
  template: `
    <button
      type="button"
      app-row
      class="app-row"
      [symbol]="symbol"
      [heading]="heading()"
      [lines]="lines()"
      (click)="taps = taps + 1"
    ></button>
    <div app-row class="app-row app-row-placeholder" lines="3" aria-hidden="true"></div>
    <div app-row class="app-row app-row-full" heading="Réunion" [level]="3" [lines]="['Salle 2']">
      <span class="app-row-line when">Début</span>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListOfRowsComponent {
  readonly symbol = SYMBOL;
  /**
   * Signals, so that a value set by a test reaches this OnPush host at the next detectChanges.
   */
  readonly heading = signal<string | null>('Pâtisserie Lemoine');
  readonly lines = signal<RowLines>(['12 rue des Lilas']);
  taps = 0;
}

describe('RowComponent', () => {
  function open() {
    const fixture = TestBed.createComponent(ListOfRowsComponent);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Named by their order in the host's template: a row added before one of these shifts the
    // names.
    const [tappable, placeholder, event] = [...element.querySelectorAll<HTMLElement>('.app-row')];
    // Direct children in document order, so the result also shows where projected content lands.
    const texts = (row: HTMLElement) =>
      [...row.querySelectorAll('.app-row-text > *')].map((part) => [part.className, part.textContent?.trim()]);
    return { fixture, host: fixture.componentInstance, tappable, placeholder, event, texts };
  }

  it('draws into the element that carries it: one button, its symbol hidden from readers, its title and lines', () => {
    const { fixture, host, tappable, texts } = open();
    expect(tappable.tagName).toBe('BUTTON');
    expect(tappable.querySelectorAll('button, [role="button"]')).toHaveLength(0);
    const symbol = tappable.querySelector('.app-row-symbol')!;
    expect(symbol.getAttribute('aria-hidden')).toBe('true');
    expect([...symbol.querySelectorAll('svg path')].map((path) => path.getAttribute('d'))).toEqual([SYMBOL]);
    expect(texts(tappable)).toEqual([
      ['app-row-title', 'Pâtisserie Lemoine'],
      ['app-row-line', '12 rue des Lilas'],
    ]);
    tappable.click();
    expect(host.taps).toBe(1);
    // a record without a title or an address: the row keeps its parts, empty
    host.heading.set(null);
    // The null stays in the list as a line of its own: two lines are drawn, not one.
    host.lines.set([null, 'Lyon']);
    fixture.detectChanges();
    expect(texts(tappable)).toEqual([
      ['app-row-title', ''],
      ['app-row-line', ''],
      ['app-row-line', 'Lyon'],
    ]);
  });

  it('a placeholder row from static attributes: no symbol, an empty title and as many empty lines as asked', () => {
    // The static attribute arrives as the text '3', which the input's transform turns into three
    // empty texts.
    const { placeholder, texts } = open();
    expect(placeholder.querySelector('svg')).toBeNull();
    expect(texts(placeholder)).toEqual([
      ['app-row-title', ''],
      ['app-row-line', ''],
      ['app-row-line', ''],
      ['app-row-line', ''],
    ]);
  });

  it('a title as a heading of its level, and what the element holds after the lines', () => {
    const { event, texts } = open();
    const title = event.querySelector('.app-row-title')!;
    expect([title.getAttribute('role'), title.getAttribute('aria-level')]).toEqual(['heading', '3']);
    expect(texts(event)).toEqual([
      ['app-row-title', 'Réunion'],
      ['app-row-line', 'Salle 2'],
      ['app-row-line when', 'Début'],
    ]);
  });

  // Label, value given, lines expected. The text 'many' falls back to 0 in numberAttribute, hence
  // a list of length 0.
  const given: [string, RowLines | number | string, RowLines][] = [
    ['a list, as it is', ['a', null], ['a', null]],
    ["a static attribute's number", '2', ['', '']],
    ['a number', 1, ['']],
    ['a text that is no number: no line', 'many', []],
  ];
  it.each(given)("a row's lines from %s", (_, value, lines) => expect(rowLines(value)).toEqual(lines));
});
