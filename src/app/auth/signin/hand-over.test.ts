/*
 * Checks how the sign-in screen takes over the page served before the app, with the screen's own
 * template drawn in the document. `serve` places that page and must run before `open`, because the
 * component looks for it while it is being constructed; `ionViewDidEnter` then moves the inputs
 * across, removes the page and carries out a waiting tap. The request fake refuses, so a sign-in
 * ends once the overlay is gone, and the services for storing and moving can be empty objects.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { ConfigService } from '../../core/config.service';
import { SigninPage } from './signin.page';

/** The page "/signin" serves, as far as the hand-over reads it: its controls in the screen's order. */
const SERVED = `<div class="signin-page" id="signin-static">
  <a class="signin-back" href="/auth/signin">Retour</a>
  <form novalidate><input name="email" type="email" /><input name="password" type="password" />
  <button class="signin-submit" type="button">S'authentifier</button><a class="signin-create" href="/signup">Créez un compte</a></form>
</div>`;

function serve(email: string, password: string, held = false): HTMLElement {
  document.body.insertAdjacentHTML('afterbegin', SERVED);
  const page = document.getElementById('signin-static')!;
  // Setting `value` from code fires no input event, so the form learns these texts through
  // `adopt`.
  (page.querySelector('[name=email]') as HTMLInputElement).value = email;
  (page.querySelector('[name=password]') as HTMLInputElement).value = password;
  if (held) page.setAttribute('data-held', '');
  return page;
}

function open() {
  const steps: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LoadingController,
        useValue: {
          create: async () => (
            steps.push('overlay created'),
            {
              present: async () => void steps.push('overlay shown'),
              dismiss: async () => void steps.push('overlay dismissed'),
            }
          ),
        },
      },
      {
        provide: ApiService,
        useValue: {
          auth: async (_path: string, body: object) => (
            steps.push('request ' + JSON.stringify(body)),
            { success: false }
          ),
        },
      },
      { provide: ConfigService, useValue: {} },
      { provide: NavController, useValue: {} },
      { provide: Router, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(SigninPage);
  // An element takes the focus only while it is in the document, so the host stands there, after
  // the served page.
  document.body.append(fixture.nativeElement);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement, steps };
}

/**
 * The screen starts a sign-in without handing back its promise. A timer fires after the promise
 * callbacks already queued, which lets the steps be recorded.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-in screen over the served page', () => {
  // A served page left behind would be found by the next `open`, which would then hold back its
  // form.
  afterEach(() => (document.body.innerHTML = ''));

  it('draws nothing until it has come in, then puts the typed inputs, focus and caret in its own form', () => {
    const served = serve('a@b.fr', 'secret');
    const password = served.querySelector<HTMLInputElement>('[name=password]')!;
    password.focus();
    // Done on the password because an e-mail input has no selection to read.
    password.setSelectionRange(2, 4);
    const { page, host } = open();
    expect(host.querySelector('form')).toBeNull();

    page.ionViewDidEnter();
    expect(document.getElementById('signin-static')).toBeNull();
    // The very element the user typed in, not a copy with the same text.
    expect(host.querySelector('[name=password]')).toBe(password);
    expect(page.signinForm.getRawValue()).toEqual({ email: 'a@b.fr', password: 'secret', remember: true });
    expect(document.activeElement).toBe(password);
    expect([password.selectionStart, password.selectionEnd]).toEqual([2, 4]);

    // what is typed from now on reaches the form
    password.value = 'autre';
    // Reaches the form because `adopt` put the listeners on this input; without them the control
    // would keep "secret".
    password.dispatchEvent(new Event('input'));
    expect(page.signinForm.getRawValue().password).toBe('autre');
  });

  // Links and buttons are not moved, so the focus is matched by position: "signin-create" has
  // index 4, after the back link, two inputs and the submit button. The index must be taken before
  // the inputs leave the served page, or it would be 2.
  it('gives the focus to the same control of the screen when it was on a button or a link', () => {
    const served = serve('', '');
    served.querySelector<HTMLElement>('.signin-create')!.focus();
    const { page, host } = open();
    page.ionViewDidEnter();
    expect(document.activeElement).toBe(host.querySelector('.signin-create'));
  });

  it.each([
    [
      'a held tap is carried out once, the overlay before the request',
      true,
      [
        'overlay created',
        'overlay shown',
        'request {"email":"a@b.fr","password":"secret","remember":true}',
        'overlay dismissed',
      ],
    ],
    ['nothing is sent without one', false, []],
  ])('%s', async (_case, held, expected) => {
    serve('a@b.fr', 'secret', held);
    const { page, steps } = open();
    page.ionViewDidEnter();
    // The second entry finds the served page already let go, so the held tap is not repeated.
    page.ionViewDidEnter();
    await settled();
    await settled();
    expect(steps).toEqual(expected);
  });

  it.each([
    ['released over the button, a press begun on the served page signs in once', { x: 50, y: 20 }, 1],
    ['released away from the button, it sends nothing', { x: 50, y: 300 }, 0],
    ['cancelled, it sends nothing', null, 0],
  ])('%s', async (_case, release, requests) => {
    serve('a@b.fr', 'secret').setAttribute('data-pressed', '');
    const { page, host, steps } = open();
    page.ionViewDidEnter();
    const button = host.querySelector<HTMLElement>('.signin-submit')!;
    // With this box, x runs from 10 to 210 and y from 10 to 50: the point 50,20 is on the button
    // and 50,300 is below it.
    button.getBoundingClientRect = () => new DOMRect(10, 10, 200, 40);
    document.dispatchEvent(
      release
        ? new PointerEvent('pointerup', { clientX: release.x, clientY: release.y, bubbles: true })
        : new PointerEvent('pointercancel', { bubbles: true }),
    );
    // a later release is another gesture: it is not taken for the interrupted press
    document.dispatchEvent(new PointerEvent('pointerup', { clientX: 50, clientY: 20, bubbles: true }));
    await settled();
    await settled();
    // Both listeners go at the first event, whichever it is. If they stayed, the later release
    // over the button would turn 0 into 1 in the last two cases.
    expect(steps.filter((step) => step.startsWith('request'))).toHaveLength(requests);
  });

  it("signs in on the form's own submission (a password manager's), never submitting it natively", async () => {
    const { page, host, steps } = open();
    page.signinForm.patchValue({ email: 'a@b.fr', password: 'secret' });
    // Without `cancelable`, `defaultPrevented` would stay false whatever the screen did.
    const submission = new Event('submit', { cancelable: true });
    host.querySelector('form')!.dispatchEvent(submission);
    await settled();
    await settled();
    expect(submission.defaultPrevented).toBe(true);
    expect(steps.filter((step) => step.startsWith('request'))).toHaveLength(1);
  });

  it('draws its form at once when no page was served (a move inside the app)', () => {
    const { page, host } = open();
    expect(host.querySelectorAll('input')).toHaveLength(2);
    page.ionViewDidEnter();
    expect(host.querySelectorAll('input')).toHaveLength(2);
  });
});
