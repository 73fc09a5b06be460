import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline, scanOutline } from 'ionicons/icons';

import { ApiService } from '../api/api.service';
import { BARCODE_SCANNER } from '../platform/barcode-scanner.provider';
import { equipmentNumber } from './equipment-number';
import { scannedDevice } from './scanned-device';

export const SETTINGS_QUESTION =
  "Si vous souhaitez accorder l'autorisation d'utiliser votre caméra, activez-la dans les paramètres de l'application.";

/**
 * The "Scanner" tab: reads the QR code of a piece of equipment and opens its detail. The camera runs
 * only between a press of "Scanner l'équipement" and the first code, "Annuler", or leaving the screen.
 */
@Component({
  selector: 'app-notification',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage implements OnDestroy {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _routerCtrl = inject(Router);
  private readonly _scannerCtrl = inject(BARCODE_SCANNER);

  private readonly __scaning = signal(false);
  readonly scaning = this.__scaning.asReadonly();

  /** Bumped by every stop, so that the answers of a stopped scan (or of its permission check) are ignored. */
  private __turn = 0;
  private readonly __onVisibility = () => {
    if (document.visibilityState === 'hidden' && this.__scaning()) this.stop();
  };

  constructor() {
    addIcons({ scanOutline, closeOutline });
    document.addEventListener('visibilitychange', this.__onVisibility);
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

  /** Asks the server for the equipment that the decoded text names and opens its detail. */
  async navigate(text: string): Promise<void> {
    const id = equipmentNumber(text);
    if (id === null) return;
    try {
      const answer = await this._apiCtrl.post('device', { method: 'findOne', params: { where: { id } } });
      const found = answer.success ? scannedDevice(answer.result) : undefined;
      if (found) await this._routerCtrl.navigateByUrl(`/client/${found.companyId}/${found.id}`);
    } catch {
      // The API client has already reported the failure.
    }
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
        if (result.hasContent) void this.navigate(result.content);
      },
      (error: unknown) => {
        if (turn === this.__turn) console.log('The scan failed', error);
      },
    );
  }

  private stop(): void {
    this.__turn++;
    this.__scaning.set(false);
    this._scannerCtrl.stopScan().catch((error: unknown) => console.log('Stopping the scanner failed', error));
  }
}
