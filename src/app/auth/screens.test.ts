/*
 * Runs the sign-in and sign-up screens against fake services that write what they are asked to one
 * shared list, so a test can compare the order of overlay, request, storage and move as plain
 * strings. A test calls `setup` with the answer the server is to give, then builds the screen,
 * fills its form and calls the handler a tap would call. The fakes have to be in place before the
 * screen exists, because it injects its services while it is being constructed. Templates are
 * emptied, so the forms are filled through their models.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { ApiService } from '../api/api.service';
import { ConfigService } from '../core/config.service';
import { PendingLink } from '../links/pending-link';
import { SigninPage } from './signin/signin.page';
import { SignupPage } from './signup/signup.page';
import { recordedMoves } from '../../testing/recorded-moves';

/** Every step the screens take through their services, in order. */
function setup(answer: () => Promise<unknown>, stored: () => Promise<unknown> = async () => undefined) {
  // The overlay, dialog, request, session and move fakes share this array; separate lists would
  // lose the order between, say, the dismissal and the storing.
  const steps: string[] = [];
  const overlay = {
    present: async () => void steps.push('overlay shown'),
    dismiss: async () => void steps.push('overlay dismissed'),
  };
  // Keeps the options a dialog was made with: nothing is drawn, so a test presses a button by
  // calling its `handler`.
  const dialogs: { header: string; message: string; buttons: { text: string; handler: () => void }[] }[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LoadingController,
        useValue: {
          create: async ({ message }: { message: string }) => (steps.push('overlay created: ' + message), overlay),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: (typeof dialogs)[number]) => {
            steps.push('dialog created');
            dialogs.push(options);
            return { present: async () => void steps.push('dialog shown') };
          },
        },
      },
      {
        provide: ApiService,
        useValue: {
          auth: (path: string, body: object) => {
            // Recorded before the answer is made, so a failing request leaves its step too.
            // `JSON.stringify` writes these keys in the order they were added, so the expected
            // strings also fix the order of the fields.
            steps.push(`request ${path} ${JSON.stringify(body)}`);
            // `answer` is a function so that a rejected promise comes into being when the screen
            // asks for it and can handle it.
            return answer();
          },
        },
      },
      {
        provide: ConfigService,
        useValue: {
          authenticate: (session: object, remember: boolean) => {
            steps.push(`session stored ${JSON.stringify(session)} ${remember}`);
            return stored();
          },
        },
      },
      ...recordedMoves(steps),
    ],
  });
  return { steps, dialogs };
}

/**
 * Must run before anything is injected: TestBed refuses an override once its module has been
 * instantiated.
 */
function create<T>(screen: new () => T): T {
  // the view is the toolkit's; what is under test is the screen's own sequence
  TestBed.overrideComponent(screen, { set: { template: '', imports: [] } });
  return TestBed.createComponent(screen).componentInstance;
}

describe('SigninPage', () => {
  const user = { id: 1, profile: { id: 1 } };

  // `onBack` reaches the chooser address because no outlet here can go back; with one that could,
  // it would pop that outlet instead.
  const moves: [string, (page: SigninPage) => void, string][] = [
    ['"Créez un compte"', (page) => page.onCreate(new Event('click')), 'open /signup in place'],
    ['"Retour" with no screen before', (page) => page.onBack(new Event('click')), 'back /auth/signin in place'],
  ];
  it.each(moves)('%s takes the place of the form in the history', (_name, move, step) => {
    const { steps } = setup(async () => ({ success: true }));
    move(create(SigninPage));
    expect(steps).toEqual([step]);
  });

  // The page picks "40" out of "/e/40" and "abc" out of "/e/abc"; `equipmentNumber` must turn the
  // second into null, which leaves no line. "/signin" is seen after the address and must not take
  // its place.
  const landings: [string, string[], string | undefined][] = [
    ['the client list', [], undefined],
    ["a label's address", ['/e/40', '/signin'], "Connectez-vous pour ouvrir l'équipement n° 40."],
    ['an address that reads as no equipment', ['/e/abc', '/signin'], undefined],
  ];
  // `create` cannot serve here. The addresses must be seen before the page is built, since a field
  // initializer peeks at the pending link, and injecting `PendingLink` instantiates the module,
  // after which the component can no longer be overridden. Hence the order: override, seen, build.
  it.each(landings)('for %s, says which equipment a sign-in opens', (_name, seen, line) => {
    setup(async () => ({ success: true }));
    TestBed.overrideComponent(SigninPage, { set: { template: '', imports: [] } });
    seen.forEach((url) => TestBed.inject(PendingLink).seen(url));
    const page = TestBed.createComponent(SigninPage).componentInstance as unknown as {
      forEquipment: () => string | undefined;
    };
    expect(page.forEquipment()).toBe(line);
  });

  // Leaves `remember` at its initial true, which the request and the storing then carry.
  function fill(page: SigninPage, email: string, password: string) {
    page.signinForm.patchValue({ email, password });
  }

  it('shows the overlay before the request, and takes it away before the session is stored', async () => {
    const { steps } = setup(async () => ({ success: true, user, token: 'tok' }));
    const page = create(SigninPage);
    fill(page, 'a@b.fr', 'secret');
    await page.onSignin();
    // The stored session has no `success`, because `sessionOf` builds a new object from the user
    // and token; the trailing true is `remember`, passed beside it.
    expect(steps).toEqual([
      'overlay created: Chargement en cours...',
      'overlay shown',
      'request auth/signin {"email":"a@b.fr","password":"secret","remember":true}',
      'overlay dismissed',
      `session stored {"user":${JSON.stringify(user)},"token":"tok"} true`,
      'cover /client',
      'root /client in place',
    ]);
  });

  // The addresses may come after the page is built, because `signin` takes the link when it is
  // about to move. Taking uses it up: the first sign-in goes to "/e/40", the second falls back to
  // "/client".
  it('opens the equipment address asked for before the sign-in instead of the client list, once', async () => {
    const { steps } = setup(async () => ({ success: true, user, token: 'tok' }));
    const page = create(SigninPage);
    TestBed.inject(PendingLink).seen('/e/40');
    TestBed.inject(PendingLink).seen('/signin');
    fill(page, 'a@b.fr', 'secret');
    await page.onSignin();
    await page.onSignin();
    expect(steps.filter((step) => /^(root|cover)/.test(step))).toEqual([
      'cover /e/40',
      'root /e/40 in place',
      'cover /client',
      'root /client in place',
    ]);
  });

  // The rows stop `signin` at different points: the `success` test, the catch around the request,
  // `sessionOf` finding no token, the catch around the storing. An undefined third value makes
  // `setup` use its default, a store that succeeds.
  it.each([
    ['the server says no', async () => ({ success: false }), undefined],
    ['the request fails', () => Promise.reject({ status: 401, error: { code: 83 } }), undefined],
    ['the answer has no token', async () => ({ success: true, user }), undefined],
    [
      'the session cannot be stored',
      async () => ({ success: true, user, token: 'tok' }),
      () => Promise.reject(undefined),
    ],
  ])('stays on the form, with the overlay gone, when %s', async (_case, answer, stored) => {
    const { steps } = setup(answer, stored);
    const page = create(SigninPage);
    fill(page, 'a@b.fr', 'secret');
    await page.onSignin();
    // Not checked as the last step, since in the storing case "session stored" follows it.
    expect(steps).toContain('overlay dismissed');
    expect(steps.filter((step) => step.startsWith('root') || step.startsWith('open'))).toEqual([]);
    expect(page.signinForm.getRawValue()).toEqual({ email: 'a@b.fr', password: 'secret', remember: true });
  });

  // Stopped by `signinForm.invalid`, before the overlay. `Validators.email` lets an empty string
  // pass, so the first row depends on `Validators.required`.
  it.each([
    ['an empty e-mail', '', 'secret'],
    ['an e-mail without an at sign', 'a.b.fr', 'secret'],
    ['an empty password', 'a@b.fr', ''],
  ])('does nothing at all with %s', async (_case, email, password) => {
    const { steps } = setup(async () => ({ success: true }));
    const page = create(SigninPage);
    fill(page, email, password);
    await page.onSignin();
    expect(steps).toEqual([]);
  });

  it('sends one request for a double tap', async () => {
    const { steps } = setup(async () => ({ success: false }));
    const page = create(SigninPage);
    fill(page, 'a@b.fr', 'secret');
    // The first call sets the sending flag before its first await, so the second, started at once,
    // finds it set and returns.
    await Promise.all([page.onSignin(), page.onSignin()]);
    expect(steps.filter((step) => step.startsWith('request'))).toHaveLength(1);
  });
});

describe('SignupPage', () => {
  function fill(
    page: SignupPage,
    password: string,
    values: Partial<Record<'email' | 'first_name' | 'last_name', string>> = {},
  ) {
    // `values` is spread last so that a row can replace one default. `handlerhost` is not patched
    // and keeps the form's own value.
    page.signupForm.patchValue({
      email: 'lea@exemple.fr',
      first_name: 'Léa',
      last_name: 'Dupont',
      password,
      ...values,
    });
  }

  it('sends the five values in order, takes the overlay away, then shows the confirmation whose "Ok" leads to "/"', async () => {
    const { steps, dialogs } = setup(async () => ({ success: true }));
    const page = create(SignupPage);
    fill(page, 'secret');
    await page.onSubmit(new Event('click'));
    const handlerhost = page.signupForm.getRawValue().handlerhost;
    expect(handlerhost).toBe(location.origin);
    expect(steps).toEqual([
      'overlay created: Chargement en cours...',
      'overlay shown',
      `request auth/signup {"email":"lea@exemple.fr","password":"secret","handlerhost":"${handlerhost}","first_name":"Léa","last_name":"Dupont"}`,
      'overlay dismissed',
      'dialog created',
      'dialog shown',
    ]);
    expect(dialogs[0]).toMatchObject({
      header: 'Inscription réussie',
      message: 'Veuillez consultez votre boite E-mail pour valider votre inscription.',
    });
    expect(dialogs[0].buttons.map((button) => button.text)).toEqual(['Ok']);
    // The list above ended with the dialog: the move comes from the button, not from the
    // submission.
    dialogs[0].buttons[0].handler();
    expect(steps.at(-1)).toBe('root / in place');
    expect(page.signupForm.getRawValue().password).toBe('');
  });

  // Tries both bounds from both sides: 6 and 50 pass, 5 and 51 do not.
  it.each([
    ['5 characters', 5, false],
    ['6 characters', 6, true],
    ['50 characters', 50, true],
    ['51 characters', 51, false],
  ])('takes a password of %s: %s', async (_case, length, sent) => {
    const { steps } = setup(async () => ({ success: false }));
    const page = create(SignupPage);
    fill(page, 'p'.repeat(length));
    await page.onSubmit(new Event('click'));
    expect(steps.some((step) => step.startsWith('request'))).toBe(sent);
  });

  it.each([
    ['an empty first name', { first_name: '' }],
    ['an empty last name', { last_name: '' }],
    ['an e-mail without an at sign', { email: 'lea.exemple.fr' }],
  ])('sends nothing with %s', async (_case, values) => {
    const { steps } = setup(async () => ({ success: true }));
    const page = create(SignupPage);
    fill(page, 'secret', values);
    await page.onSubmit(new Event('click'));
    expect(steps).toEqual([]);
  });

  it('shows no dialog and keeps the form when the server says no', async () => {
    const { steps } = setup(async () => ({ success: false }));
    const page = create(SignupPage);
    fill(page, 'secret');
    await page.onSubmit(new Event('click'));
    // A dialog would add its steps after the dismissal, so the dismissal being last shows there
    // was none.
    expect(steps.at(-1)).toBe('overlay dismissed');
    expect(page.signupForm.getRawValue().password).toBe('secret');
  });
});
