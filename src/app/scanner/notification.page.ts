import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { closeOutline, flashlight, flashlightOutline, openOutline, scanOutline } from 'ionicons/icons';

import { ApiService } from '../api/api.service';
import { qrScan } from '../platform/qr-scan';
import { equipmentNumber, typedEquipmentNumber } from '../equipment/equipment-number';
import { typesOnKeyboard } from './keyboard-device';
import { EquipmentLookup, findEquipment, missedLine } from '../equipment/find-equipment';
import { addIcons } from '../ui/add-icons';
import { ScannerKeys } from './scanner-keys';

/**
 * The "Scanner" tab: reads the QR code of a piece of equipment and opens its detail. The camera runs
 * only between a press of "Scanner l'équipement" and the first code, "Annuler", or leaving the screen.
 * The number can also be typed, or sent by a hardware scanner that types the label and Enter, Tab or
 * CR LF; a typed number that opens nothing says why under the field, a scanned one says nothing.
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
  /** Why the last typed number opened nothing; empty from the next keystroke. */
  private readonly __missed = signal('');
  readonly missed = this.__missed.asReadonly();
  private readonly field = viewChild(IonInput);
  private readonly __keys = new ScannerKeys();
  /** Each lookup counts: only the answer to the latest one is acted on. */
  private __asked = 0;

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
    this.__missed.set('');
    this.__keys.changed();
  }

  /** A key in the field: Enter, a scanner's Tab or CR LF ends the number and looks it up. */
  onKey(event: KeyboardEvent): void {
    const action = this.__keys.action(event, this.__typed());
    if (action === 'pass') return;
    event.preventDefault();
    if (action === 'open') this.openTyped(event.target);
  }

  /** "Ouvrir": looks the typed text up as if it had been scanned. */
  onOpen(event: Event): void {
    event.preventDefault();
    this.openTyped(undefined);
  }

  /** Asks the server for the equipment that the decoded text names and opens its detail; true when it did. */
  async navigate(text: string): Promise<boolean> {
    const id = equipmentNumber(text);
    if (id === null) return false;
    const asked = ++this.__asked;
    return this.opened(asked, await findEquipment(this._apiCtrl, id));
  }

  ionViewDidEnter(): void {
    if (!this.scaning()) void this.focusField();
  }

  /** A tab switch keeps this screen alive: the camera must not stay on behind another tab. */
  ionViewWillLeave(): void {
    this.__scan.stop();
  }

  /**
   * Looks the typed text up. Its text is selected at once, so that the next label that a hardware
   * scanner types replaces it instead of joining it; an opened equipment empties the field, anything
   * else leaves the text and a line that says why.
   */
  private openTyped(target: EventTarget | null | undefined): void {
    const text = this.__typed();
    if (target instanceof HTMLInputElement) target.select();
    void this.lookUpTyped(text);
  }

  private async lookUpTyped(text: string): Promise<void> {
    const asked = ++this.__asked;
    this.__missed.set('');
    const id = typedEquipmentNumber(text);
    const found = id === null ? 'none' : await findEquipment(this._apiCtrl, id);
    if (await this.opened(asked, found)) {
      this.__typed.set('');
      return;
    }
    if (asked !== this.__asked) return;
    // nothing entered, nothing to say
    if (text.trim() !== '' && typeof found === 'string') this.__missed.set(missedLine(found, id));
    const input = await this.focusField();
    if (input && document.activeElement === input && asked === this.__asked) input.select();
  }

  /** Opens the found equipment's detail, unless a later lookup has been asked for since; true when it did. */
  private async opened(asked: number, found: EquipmentLookup | 'none'): Promise<boolean> {
    if (asked !== this.__asked || typeof found === 'string') return false;
    return (await this._routerCtrl.navigateByUrl(`/client/${found.companyId}/${found.id}`)) !== false;
  }

  /** On a device worked with a keyboard, the typed field takes the focus, ready for a hardware scanner. */
  private async focusField(): Promise<HTMLInputElement | undefined> {
    const input = await this.field()?.getInputElement();
    if (input && typesOnKeyboard()) input.focus();
    return input;
  }
}
