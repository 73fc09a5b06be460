import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { closeOutline, logIn, personAdd, qrCodeOutline } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { ConfigService } from '../../core/config.service';
import { LoadingOverlays } from '../../ui/loading-overlays';
import { LoadOverlay, underOverlay } from '../../ui/screen-load';
import { Session } from '../../core/session';
import { CAMERA_AVAILABLE } from '../../platform/camera-available';
import { qrScan } from '../../platform/qr-scan';
import { PendingLink } from '../../links/pending-link';
import { StartCover } from '../../start/start-cover';
import { addIcons } from '../../ui/add-icons';
import { sessionOf } from '../session-of';

/** A value with something else than blanks in it. */
const notBlank = (control: AbstractControl<string>): ValidationErrors | null =>
  control.value.trim() === '' ? { blank: true } : null;

/**
 * The sign-in chooser: to the e-mail form, to account creation, or, where a camera works, a sign-in
 * by scanning a QR code that holds an e-mail and a one-time code ("e-mail:code").
 */
@Component({
  selector: 'app-auth',
  templateUrl: './auth.page.html',
  styleUrl: '../auth-screen.scss',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthPage {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _configCtrl = inject(ConfigService);
  private readonly _routerCtrl = inject(Router);
  private readonly _navCtrl = inject(NavController);
  /** An equipment address asked for before the sign-in opens instead of the client list. */
  private readonly _linkCtrl = inject(PendingLink);
  private readonly _loadingCtrl = inject(LoadingOverlays);
  private readonly _alertCtrl = inject(AlertController);
  private readonly _coverCtrl = inject(StartCover);

  private readonly __scan = qrScan((text) => void this.onScanned(text));
  readonly scaning = this.__scan.scaning;
  protected readonly cameraAvailable = inject(CAMERA_AVAILABLE);

  /** What the scanned code holds; `remember` has no control and stays true. */
  readonly authForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    token: new FormControl('', { nonNullable: true, validators: [Validators.required, notBlank] }),
    remember: new FormControl(true, { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    addIcons({ logIn, personAdd, qrCodeOutline, closeOutline });
    // the picture of where a scanned sign-in leads, fetched now so that it can cover the move at once
    if (this.cameraAvailable) void this._coverCtrl.prefetch(this._linkCtrl.peek());
  }

  onEmail(event: Event): void {
    event.preventDefault();
    // a move among the sign-in screens takes the place of this one in the history
    void this._routerCtrl.navigateByUrl('/signin', { replaceUrl: true });
  }

  onCreate(event: Event): void {
    event.preventDefault();
    void this._routerCtrl.navigateByUrl('/signup', { replaceUrl: true });
  }

  onForget(): void {
    void this._routerCtrl.navigateByUrl('/forget');
  }

  onScan(event: Event): void {
    event.preventDefault();
    this.__scan.start();
  }

  onCancel(event: Event): void {
    event.preventDefault();
    this.__scan.stop();
  }

  /**
   * Signs in with a scanned "e-mail:code" (anything after a second ":" is dropped). The overlay covers the
   * reading of the code, the request and the holding of the session, and goes once whatever happens: before
   * the client list opens, or before the alert when the text is no sign-in code.
   */
  async onAuth(text: string, overlay?: LoadOverlay): Promise<void> {
    const outcome = await underOverlay(overlay, () => this.signinWith(text));
    if (outcome === 'no code') await this.invalidQRcode();
    // to the client list, or to the equipment address asked for before signing in, under that screen's
    // picture until it is drawn; the shell becomes the root of the history and takes the chooser's entry
    else if (outcome) {
      const landing = this._linkCtrl.take();
      await this._coverCtrl.cover(landing);
      await this._navCtrl.navigateRoot(landing, { replaceUrl: true });
    }
  }

  /** The session of a scanned text once it is held; none when a step fails; 'no code' for a text that is none. */
  private async signinWith(text: string): Promise<Session | undefined | 'no code'> {
    const [email, token] = text.split(':');
    if (token !== undefined) this.authForm.patchValue({ email, token });
    if (token === undefined || this.authForm.invalid) return 'no code';
    return this.signin();
  }

  async invalidQRcode(): Promise<void> {
    const alert = await this._alertCtrl.create({
      // Spelled on purpose: docs/spellings.md.
      header: "Erreurs d'authentification!",
      // Spelled on purpose: docs/spellings.md.
      message: "Le QRCode que vous avez scanné n'est pas valide pour authentification.",
      buttons: [{ text: 'ok', role: 'cancel' }],
    });
    await alert.present();
  }

  /** A Ionic outlet keeps the chooser alive under the screen it opens: the camera must not stay on. */
  ionViewWillLeave(): void {
    this.__scan.stop();
  }

  private async onScanned(text: string): Promise<void> {
    await this.onAuth(text, { ctrl: this._loadingCtrl, order: 'first' });
  }

  /** The session of the form's code once it is held, or none when the server refuses it or a step fails. */
  private async signin(): Promise<Session | undefined> {
    const { email, token, remember } = this.authForm.getRawValue();
    try {
      const answer = await this._apiCtrl.auth('auth/signin', { email, token });
      const session = answer?.success ? sessionOf(answer) : undefined;
      if (session) await this._configCtrl.authenticate(session, remember);
      return session;
    } catch {
      // a failed request is reported by the API client; a session that cannot be stored leaves the user here
      return undefined;
    }
  }
}
