import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { closeOutline, flashlight, flashlightOutline, openOutline, scanOutline } from 'ionicons/icons';

import { ApiService } from '../api/api.service';
import { qrScan } from '../platform/qr-scan';
import { equipmentNumber } from './equipment-number';
import { typesOnKeyboard } from './keyboard-device';
import { findEquipment } from './find-equipment';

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
export class NotificationPage {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _routerCtrl = inject(Router);

  private readonly __scan = qrScan((text) => void this.navigate(text));
  readonly scaning = this.__scan.scaning;
  readonly torchAvailable = this.__scan.torchAvailable;
  readonly torchOn = this.__scan.torchOn;

  /** The text of the "Numéro d'équipement" field. */
  private readonly __typed = signal('');
  readonly typed = this.__typed.asReadonly();
  private readonly field = viewChild(IonInput);

  constructor() {
    addIcons({ scanOutline, closeOutline, flashlight, flashlightOutline, openOutline });
    // The prompt view builds its field anew each time it shows.
    effect(() => {
      if (this.field()) untracked(() => void this.focusField());
    });
  }

  onScan(event: Event): void {
    event.preventDefault();
    this.__scan.start();
  }

  onCancel(event: Event): void {
    event.preventDefault();
    this.__scan.stop();
  }

  /** "Lampe": lights the torch of the running scan, or puts it out. */
  onTorch(event: Event): void {
    event.preventDefault();
    this.__scan.toggleTorch();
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
    const found = await findEquipment(this._apiCtrl, id);
    if (typeof found === 'string') return false;
    return (await this._routerCtrl.navigateByUrl(`/client/${found.companyId}/${found.id}`)) !== false;
  }

  ionViewDidEnter(): void {
    if (!this.scaning()) void this.focusField();
  }

  /** A tab switch keeps this screen alive: the camera must not stay on behind another tab. */
  ionViewWillLeave(): void {
    this.__scan.stop();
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
