import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { alertCircleOutline, businessOutline, gridOutline, searchOutline } from 'ionicons/icons';

import { addIcons } from './add-icons';

/** The symbols an empty state shows, registered by the empty state itself, so they come with its code. */
const EMPTY_STATE_ICONS = { alertCircleOutline, businessOutline, gridOutline, searchOutline };

/**
 * A quiet line in place of a list's rows when an answer gave none: a symbol (one of `EMPTY_STATE_ICONS`)
 * and one sentence, shown as text.
 */
@Component({
  selector: 'app-empty-state',
  // the toolkit's own icon element, without the Angular proxy: the proxy brings a second copy of the icon's
  // runtime (the icon library's own) into the first screen's code
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<p class="empty-state" role="status">
    <ion-icon [name]="icon()" aria-hidden="true" />
    <span>{{ line() }}</span>
  </p>`,
  styles: `
    .empty-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--app-space-2);
      margin: var(--app-space-8) var(--app-side);
      text-align: center;
      color: var(--ion-text-color-step-400, var(--ion-color-step-600, #666666));
    }
    ion-icon {
      font-size: var(--app-icon-xl);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyStateComponent {
  constructor() {
    defineIcon();
    addIcons(EMPTY_STATE_ICONS);
  }

  readonly icon = input.required<string>();
  readonly line = input.required<string>();
}
