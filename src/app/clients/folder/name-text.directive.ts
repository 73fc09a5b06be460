import { Directive, ElementRef, Renderer2, effect, inject, input } from '@angular/core';

import { nameParts } from './name-parts';

/**
 * Writes a folder's or a document's name into its element as text, each word with a hyphen inside in
 * a `<span class="whole">` that the tree keeps in one piece. Only text nodes are made: the name is never
 * read as markup.
 */
@Directive({ selector: '[appNameText]' })
export class NameTextDirective {
  private readonly _elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly _renderer = inject(Renderer2);

  readonly appNameText = input.required<string>();

  constructor() {
    effect(() => {
      const element = this._elementRef.nativeElement;
      for (const child of [...element.childNodes]) this._renderer.removeChild(element, child);
      for (const part of nameParts(this.appNameText())) {
        const text = this._renderer.createText(part.text);
        if (!part.whole) {
          this._renderer.appendChild(element, text);
          continue;
        }
        const whole = this._renderer.createElement('span') as HTMLElement;
        this._renderer.addClass(whole, 'whole');
        this._renderer.appendChild(whole, text);
        this._renderer.appendChild(element, whole);
      }
    });
  }
}
