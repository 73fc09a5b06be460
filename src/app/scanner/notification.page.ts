import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { openOutline, closeOutline, flashlight, flashlightOutline, scanOutline } from 'ionicons/icons';

import { ApiService } from '../api/api.service';
import { BARCODE_SCANNER } from '../platform/barcode-scanner.provider';
import { VIBRATION } from '../platform/vibration.provider';
import { equipmentNumber } from './equipment-number';
import { typesOnKeyboard } from './keyboard-device';
import { scannedDevice } from './scanned-device';

export const SETTINGS_QUESTION =
  "Si vous souhaitez accorder l'autorisation d'utiliser votre caméra, activez-la dans les paramètres de l'application.";

/**
 * The "Scanner" tab: reads the QR code of a piece of equipment and opens its detail. The camera runs
 * only between a press of "Scanner l'équipement" and the first code, "Annuler", or leaving the screen.
 * The number can also be typed, or sent by a hardware scanner that types the label and Enter.
 */
@Component({
  selector: 'app-notification',
  imports: [IonContent, IonButton, IonIcon, IonInput],
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage implements OnDestroy {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _routerCtrl = inject(Router);
  private readonly _scannerCtrl = inject(BARCODE_SCANNER);
  private readonly _vibrationCtrl = inject(VIBRATION);

  private readonly __scaning = signal(false);
  readonly scaning = this.__scaning.asReadonly();
  /** Whether the camera of the running scan has a torch; false whenever no scan runs. */
  private readonly __torchAvailable = signal(false);
  readonly torchAvailable = this.__torchAvailable.asReadonly();
  private readonly __torchOn = signal(false);
  readonly torchOn = this.__torchOn.asReadonly();
  /** The text of the "Numéro d'équipement" field. */
  private readonly __typed = signal('');
  readonly typed = this.__typed.asReadonly();

  private readonly field = viewChild(IonInput);

  /** Bumped by every stop, so that the answers of a stopped scan (or of its permission check) are ignored. */
  private __turn = 0;
  private readonly __onVisibility = () => {
    if (document.visibilityState === 'hidden' && this.__scaning()) this.stop();
  };

  constructor() {
    addIcons({ scanOutline, closeOutline, flashlight, flashlightOutline, openOutline });
    document.addEventListener('visibilitychange', this.__onVisibility);
    // The prompt view builds its field anew each time it shows.
    effect(() => {
      if (this.field()) untracked(() => void this.focusField());
    });
  }

  onScan(event: Event): void {
    event.preventDefault();
    const turn = this.__turn;
    this._scannerCtrl.checkPermissions({ force: true }).then(
      (permission) => {
        if (turn !== this.__turn) return;
        if (permission.denied) {
          if (window.confirm(SETTINGS_QUESTION)) {
            this._scannerCtrl
              .openSettings()
              .catch((error: unknown) => console.log('Opening the settings failed', error));
          }
        } else if (permission.granted) {
          this.scan(turn);
        }
      },
      (error: unknown) => console.log('Checking the camera permission failed', error),
    );
  }

  onCancel(event: Event): void {
    event.preventDefault();
    this.stop();
  }

  /** "Lampe": lights the torch of the running scan, or puts it out. */
  onTorch(event: Event): void {
    event.preventDefault();
    const on = !this.__torchOn();
    const turn = this.__turn;
    this.__torchOn.set(on);
    (on ? this._scannerCtrl.enableTorch() : this._scannerCtrl.disableTorch()).catch((error: unknown) => {
      console.log('Switching the torch failed', error);
      if (turn === this.__turn) this.__torchOn.set(!on);
    });
  }

  onType(text: string | null | undefined): void {
    this.__typed.set(text ?? '');
  }

  /** "Ouvrir", or Enter in the field: looks the typed text up as if it had been scanned. */
  onOpen(event: Event): void {
    if (event instanceof KeyboardEvent && event.isComposing) return;
    event.preventDefault();
    void this.open(this.__typed());
  }

  /** Asks the server for the equipment that the decoded text names and opens its detail; true when it did. */
  async navigate(text: string): Promise<boolean> {
    const id = equipmentNumber(text);
    if (id === null) return false;
    try {
      const answer = await this._apiCtrl.post('device', { method: 'findOne', params: { where: { id } } });
      const found = answer.success ? scannedDevice(answer.result) : undefined;
      if (!found) return false;
      return (await this._routerCtrl.navigateByUrl(`/client/${found.companyId}/${found.id}`)) !== false;
    } catch {
      // The API client has already reported the failure.
      return false;
    }
  }

  ionViewDidEnter(): void {
    if (!this.__scaning()) void this.focusField();
  }

  /** A tab switch keeps this screen alive: the camera must not stay on behind another tab. */
  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    document.removeEventListener('visibilitychange', this.__onVisibility);
    this.stop();
  }

  private scan(turn: number): void {
    this.__scaning.set(true);
    this._scannerCtrl.startScan({ formats: ['QR_CODE'] }).then(
      (result) => {
        if (turn !== this.__turn) return;
        this.stop();
        if (!result.hasContent) return;
        this._vibrationCtrl.pulse().catch((error: unknown) => console.log('Vibrating failed', error));
        void this.navigate(result.content);
      },
      (error: unknown) => {
        if (turn === this.__turn) console.log('The scan failed', error);
      },
    );
    this._scannerCtrl.isTorchAvailable().then(
      (available) => {
        if (turn === this.__turn) this.__torchAvailable.set(available);
      },
      (error: unknown) => console.log('Asking for the torch failed', error),
    );
  }

  private stop(): void {
    this.__turn++;
    this.__scaning.set(false);
    this.__torchAvailable.set(false);
    this.__torchOn.set(false);
    this._scannerCtrl.stopScan().catch((error: unknown) => console.log('Stopping the scanner failed', error));
  }

  /** Looks the typed text up; an opened equipment empties the field, anything else leaves it to be typed over. */
  private async open(text: string): Promise<void> {
    if (await this.navigate(text)) {
      this.__typed.set('');
      return;
    }
    const input = await this.focusField();
    // The next label that a hardware scanner types replaces this one instead of joining it.
    if (input && document.activeElement === input) input.select();
  }

  /** On a device worked with a keyboard, the typed field takes the focus, ready for a hardware scanner. */
  private async focusField(): Promise<HTMLInputElement | undefined> {
    const input = await this.field()?.getInputElement();
    if (input && typesOnKeyboard()) input.focus();
    return input;
  }
}
