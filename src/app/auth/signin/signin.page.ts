import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { person, personAdd } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { ApiEnvelope } from '../../api/query';
import { ConfigService } from '../../core/config.service';
import { sessionOf } from '../session-of';

/** The e-mail and password sign-in. */
@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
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
export class SigninPage {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _configCtrl = inject(ConfigService);
  private readonly _routerCtrl = inject(Router);
  private readonly _navCtrl = inject(NavController);
  private readonly _loadingCtrl = inject(LoadingController);

  /** True from a tap on a valid form until its answer is handled, so a double tap sends once. */
  private __sending = false;

  readonly signinForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    remember: new FormControl(true, { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    addIcons({ person, personAdd });
  }

  async onSignin(): Promise<void> {
    if (this.signinForm.invalid || this.__sending) return;
    this.__sending = true;
    try {
      await this.signin();
    } finally {
      this.__sending = false;
    }
  }

  onCreate(event: Event): void {
    event.preventDefault();
    void this._routerCtrl.navigateByUrl('/signup');
  }

  private async signin(): Promise<void> {
    const loading = await this._loadingCtrl.create({ message: 'Chargement en cours...' });
    await loading.present();
    const { email, password, remember } = this.signinForm.getRawValue();
    let answer: ApiEnvelope;
    try {
      answer = await this._apiCtrl.auth('auth/signin', { email, password, remember });
    } catch {
      // the API client has told the user already
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    const session = answer?.success ? sessionOf(answer) : undefined;
    if (!session) return;
    try {
      await this._configCtrl.authenticate(session, remember);
    } catch {
      return;
    }
    // the shell becomes the root of the history: the back button does not lead back to this form
    await this._navCtrl.navigateRoot('/client');
  }
}
