import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { ApiEnvelope } from '../../api/query';
import { ConfigService } from '../../core/config.service';
import { LoadingOverlays } from '../../ui/loading-overlays';
import { underOverlay } from '../../ui/screen-load';
import { equipmentNumber } from '../../equipment/equipment-number';
import { PendingLink } from '../../links/pending-link';
import { StartCover } from '../../start/start-cover';
import { sessionOf } from '../session-of';
import { handOver, staticSignin } from './hand-over';
import { SigninInput } from './signin-input.directive';

/** Where "Retour" leads when there is no screen to go back to. */
const CHOOSER = '/auth/signin';

/**
 * The e-mail and password sign-in. It is drawn with plain elements and its own style sheet, the
 * same that the document of "/signin" shows before the app is up: when the app starts on that page,
 * the screen takes the served form over once it has come in (see hand-over.ts).
 */
@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.css',
  // the served page carries the same classes with no attribute of the app's: the rules are global
  encapsulation: ViewEncapsulation.None,
  imports: [ReactiveFormsModule, SigninInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SigninPage {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _configCtrl = inject(ConfigService);
  private readonly _routerCtrl = inject(Router);
  private readonly _navCtrl = inject(NavController);
  /** An equipment address asked for before the sign-in opens instead of the client list. */
  private readonly _linkCtrl = inject(PendingLink);
  private readonly _outletCtrl = inject(IonRouterOutlet, { optional: true });
  private readonly _loadingCtrl = inject(LoadingOverlays);
  private readonly _coverCtrl = inject(StartCover);
  private readonly _changes = inject(ChangeDetectorRef);
  private readonly _host: HTMLElement = inject(ElementRef).nativeElement;

  /** The page the document showed before the app was up, until this screen takes its place. */
  private __served = staticSignin(inject(DOCUMENT));
  /** The screen draws its form at once, or, over a served page, when it takes that page over. */
  private readonly __shown = signal(this.__served === null);
  readonly shown = this.__shown.asReadonly();
  private readonly inputs = viewChildren(SigninInput);

  /** Where a sign-in here leads, and its picture, fetched now so that it can cover the move at once. */
  private readonly __landing = this._linkCtrl.peek();
  /** Over the form, for a label's address asked for while signed out: which equipment will open. */
  protected readonly forEquipment = computed(() => {
    const number = /^\/e\/([^/?#]+)/.exec(this.__landing)?.[1];
    const id = number === undefined ? null : equipmentNumber(decodeURIComponent(number));
    return id === null ? undefined : `Connectez-vous pour ouvrir l'équipement n° ${id}.`;
  });

  /** True from a tap on a valid form until its answer is handled, so a double tap sends once. */
  private __sending = false;

  readonly signinForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    remember: new FormControl(true, { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    void this._coverCtrl.prefetch(this.__landing);
  }

  /** Once the screen has come in: the served page, if any, is replaced by the screen in one go. */
  ionViewDidEnter(): void {
    const served = this.__served;
    this.__served = null;
    if (!served?.isConnected) {
      this.__shown.set(true);
      return;
    }
    this.__shown.set(true);
    this._changes.detectChanges();
    const left = handOver(served, this._host, this.inputs());
    // a tap (or Enter) made on the served page is carried out now, once
    if (left === 'held') void this.onSignin();
    else if (left === 'pressed') this.signinOnRelease();
  }

  /**
   * A press on "S'authentifier" began on the served page and ends on this screen. The browser sends
   * no click for it (the pressed element is gone): released over the button, it is a tap.
   */
  private signinOnRelease(): void {
    const doc = this._host.ownerDocument;
    const end = (event: Event) => {
      doc.removeEventListener('pointerup', end, true);
      doc.removeEventListener('pointercancel', end, true);
      if (event.type !== 'pointerup') return;
      const { clientX: x, clientY: y } = event as PointerEvent;
      const box = this._host.querySelector('.signin-submit')?.getBoundingClientRect();
      if (box && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) void this.onSignin();
    };
    doc.addEventListener('pointerup', end, true);
    doc.addEventListener('pointercancel', end, true);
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

  /** Enter in the password field signs in, as the button does. */
  onEnter(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.isComposing || !(key.target instanceof HTMLInputElement) || key.target.name !== 'password') return;
    event.preventDefault();
    void this.onSignin();
  }

  onCreate(event: Event): void {
    event.preventDefault();
    // a move among the sign-in screens takes the place of this one in the history
    void this._routerCtrl.navigateByUrl('/signup', { replaceUrl: true });
  }

  /** "Retour": to the screen before, else to the sign-in chooser. */
  onBack(event: Event): void {
    event.preventDefault();
    const outlet = this._outletCtrl;
    if (outlet?.canGoBack()) {
      this._navCtrl.setDirection('back');
      void outlet.pop();
    } else void this._navCtrl.navigateBack(CHOOSER, { replaceUrl: true });
  }

  private async signin(): Promise<void> {
    const { email, password, remember } = this.signinForm.getRawValue();
    let answer: ApiEnvelope;
    try {
      // the overlay covers the request only: it has gone before the session is held
      answer = await underOverlay({ ctrl: this._loadingCtrl, order: 'first' }, () =>
        this._apiCtrl.auth('auth/signin', { email, password, remember }),
      );
    } catch {
      // the API client has told the user already
      return;
    }
    const session = answer?.success ? sessionOf(answer) : undefined;
    if (!session) return;
    try {
      await this._configCtrl.authenticate(session, remember);
    } catch {
      return;
    }
    // to the client list, or to the equipment address asked for before signing in, under that screen's
    // picture until it is drawn; the shell becomes the root of the history and takes this form's entry:
    // neither the back button nor the browser's Back leads back to it
    const landing = this._linkCtrl.take();
    await this._coverCtrl.cover(landing);
    await this._navCtrl.navigateRoot(landing, { replaceUrl: true });
  }
}
