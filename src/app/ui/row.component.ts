import { ChangeDetectionStrategy, Component, input, numberAttribute } from '@angular/core';

import { SymbolPath } from './symbols/symbol-path';

/** A row's texts may be missing in a record: an empty line keeps its height (src/app/ui/rows.css). */
export type RowText = string | null | undefined;
export type RowLines = readonly RowText[];

/**
 * A row's lines from what its input is given: a list of lines, or, from a static attribute (`lines="3"`),
 * that many empty lines, which a placeholder row shows as grey bars.
 */
export function rowLines(value: RowLines | number | string): RowLines {
  return typeof value === 'object' ? value : Array.from({ length: numberAttribute(value, 0) }, () => '');
}

/**
 * The lists' one row, drawn into the element that carries it (a native `<button type="button">` for a
 * tappable row, a `<div>` for a row of text), which keeps its own role, classes and events: `app-row` for
 * the row's look (src/app/ui/rows.css), `app-row-full` for a divider across the whole row,
 * `app-row-placeholder` for the grey bars shown while the first answer is awaited. The row draws its
 * symbol in a round box, then its title and its lines; what the element holds comes after the lines.
 *
 * The start documents draw it too, from this template (a placeholder row, its inputs given as static
 * attributes): scripts/picture-pieces.mjs.
 */
@Component({
  selector: '[app-row]',
  templateUrl: './row.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RowComponent {
  /** The symbol in the row's round box; none for a placeholder row. */
  readonly symbol = input<SymbolPath>();
  /** The row's title. */
  readonly heading = input<RowText>();
  /** The title as a heading of this level (each event of the calendar), else a plain text. */
  readonly level = input<number>();
  /** The lines under the title. */
  readonly lines = input<RowLines, RowLines | number | string>([], { transform: rowLines });
}
