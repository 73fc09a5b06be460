import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline, scanOutline } from 'ionicons/icons';

import { ApiService } from '../api/api.service';
import { qrScan } from '../platform/qr-scan';
import { equipmentNumber } from './equipment-number';
import { scannedDevice } from './scanned-device';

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
export class NotificationPage {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _routerCtrl = inject(Router);

  private readonly __scan = qrScan((text) => void this.navigate(text));
  readonly scaning = this.__scan.scaning;

  constructor() {
    addIcons({ scanOutline, closeOutline });
  }

  onScan(event: Event): void {
    event.preventDefault();
    this.__scan.start();
  }

  onCancel(event: Event): void {
    event.preventDefault();
    this.__scan.stop();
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
    this.__scan.stop();
  }
}
