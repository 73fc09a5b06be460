import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { person } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { ApiEnvelope } from '../../api/query';
import { signupHandler } from '../../core/environment';
import { addIcons } from '../../ui/add-icons';
import { LoadingOverlays } from '../../ui/loading-overlays';
import { underOverlay } from '../../ui/screen-load';

/** Account creation: the server creates the account and asks the user to confirm it by e-mail. */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrl: '../auth-screen.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _navCtrl = inject(NavController);
  private readonly _loadingCtrl = inject(LoadingOverlays);
  private readonly _alertCtrl = inject(AlertController);

  /** True from a tap on a valid form until its answer is handled, so a double tap sends once. */
  private __sending = false;

  /** The controls in the order in which their values are sent. */
  readonly signupForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(6), Validators.maxLength(50)],
    }),
    handlerhost: new FormControl(signupHandler(), { nonNullable: true, validators: [Validators.required] }),
    first_name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    last_name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    addIcons({ person });
  }

  async onSubmit(event?: Event): Promise<void> {
    event?.preventDefault();
    if (this.signupForm.invalid || this.__sending) return;
    this.__sending = true;
    try {
      await this.signup();
    } finally {
      this.__sending = false;
    }
  }

  private async signup(): Promise<void> {
    const { email, password, handlerhost, first_name, last_name } = this.signupForm.getRawValue();
    let answer: ApiEnvelope;
    try {
      // the overlay covers the request only: it has gone before the dialog
      answer = await underOverlay({ ctrl: this._loadingCtrl, order: 'first' }, () =>
        this._apiCtrl.auth('auth/signup', { email, password, handlerhost, first_name, last_name }),
      );
    } catch {
      // the API client has told the user already
      return;
    }
    if (!answer?.success) return;
    const confirmation = await this._alertCtrl.create({
      header: 'Inscription réussie',
      // Spelled on purpose: docs/spellings.md.
      message: 'Veuillez consultez votre boite E-mail pour valider votre inscription.',
      backdropDismiss: false,
      buttons: [
        {
          // Spelled on purpose: docs/spellings.md.
          text: 'Ok',
          handler: () => {
            // nothing typed, the password least of all, stays behind in the history
            this.signupForm.reset();
            void this._navCtrl.navigateRoot('/', { replaceUrl: true });
          },
        },
      ],
    });
    await confirmation.present();
  }
}
