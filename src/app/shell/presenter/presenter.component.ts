import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import { alertCircleSymbol } from '../../ui/symbols/alert-circle';
import { closeSymbol } from '../../ui/symbols/close';
import { personSymbol } from '../../ui/symbols/person';
import { PresenterService } from './presenter.service';

/**
 * The loading bar at the top of the frame and the notices near the bottom. Every server text is
 * shown as text: the only markup read in it is the line-break mark, turned into line breaks here.
 */
@Component({
  selector: 'app-presenter',
  templateUrl: './presenter.component.html',
  styleUrl: './presenter.component.scss',
  // the dialog rule of `.app-alert` must reach the alerts, which live outside this component
  encapsulation: ViewEncapsulation.None,
  imports: [IonProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PresenterComponent {
  private readonly _presenterCtrl = inject(PresenterService);

  readonly notices = this._presenterCtrl.notices;
  readonly loading = this._presenterCtrl.loading;
  readonly progress = this._presenterCtrl.progress;
  readonly waiting = this._presenterCtrl.waiting;

  /** The notices' symbols, drawn without the icon element, whose code the first screens do not need. */
  readonly symbols = { alertCircle: alertCircleSymbol, close: closeSymbol, person: personSymbol };

  /** Notices whose picture could not be loaded: they show a placeholder symbol instead. */
  private readonly __brokenAvatars = signal<ReadonlySet<number>>(new Set());
  readonly brokenAvatars = this.__brokenAvatars.asReadonly();

  onDismiss(id: number): void {
    this._presenterCtrl.dismiss(id);
  }

  onAvatarError(id: number): void {
    this.__brokenAvatars.update((ids) => new Set(ids).add(id));
  }
}
