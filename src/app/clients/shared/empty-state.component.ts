import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * A quiet line in place of a list's rows when an answer gave none: a symbol and one sentence, shown
 * as text. The screen registers the symbol it names.
 */
@Component({
  selector: 'app-empty-state',
  imports: [IonIcon],
  template: `<p class="empty-state" role="status">
    <ion-icon [name]="icon()" aria-hidden="true" />
    <span>{{ line() }}</span>
  </p>`,
  styles: `
    .empty-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      margin: 32px 16px;
      text-align: center;
      color: var(--ion-text-color-step-400, var(--ion-color-step-600, #666666));
    }
    ion-icon {
      font-size: 40px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyStateComponent {
  readonly icon = input.required<string>();
  readonly line = input.required<string>();
}
