/*
 * Drives the sign-in chooser through its rendered view and its public methods, with the scanner,
 * the overlays, the API and the session store replaced by fakes. The fakes write into one shared
 * `steps` list, so a test compares the order of effects across services and not just that they
 * happened. Scan tests press the QR button, answer the permission, then resolve or reject the
 * running scan by hand and wait with settle(). Tests of onAuth skip the camera and pass the text
 * straight in, with an overlay of their own that writes 'completed' when it goes.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ApiService } from '../../api/api.service';
import { ConfigService } from '../../core/config.service';
import { PendingLink } from '../../links/pending-link';
import { NO_CONTENT } from '../../platform/barcode-scanner';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner.provider';
import { CAMERA_AVAILABLE } from '../../platform/camera-available';
import { SETTINGS_QUESTION } from '../../platform/qr-scan';
import { DENIED, FakeBarcodeScanner, GRANTED, settle, stubConfirm } from '../../../testing/fake-barcode-scanner';
import { AuthPage } from './auth.page';
import { recordedMoves } from '../../../testing/recorded-moves';

const user = { id: 1, profile: { id: 1 } };
const ACCEPTED = async () => ({ success: true, user, token: 'bearer-1' });
/**
 * The labels are compared in full and in this order, so they must follow the template.
 */
const CHOICES = ["S'authentifier avec nom d'utilisateur et votre mot de passe", 'Créez un compte'];
const QR_CHOICE = 'Se connecter avec un QR code';

interface Options {
  answer?: () => Promise<unknown>;
  stored?: () => Promise<unknown>;
  camera?: boolean;
}

/** The chooser with its real view, every step it takes through its services written down in order. */
function setUp({ answer = ACCEPTED, stored = async () => undefined, camera = true }: Options = {}) {
  // The fakes below push when they are called, before their promise settles, so the list holds the
  // order of calls.
  const steps: string[] = [];
  const dialogs: object[] = [];
  const scanner = new FakeBarcodeScanner();
  scanner.stopScan.mockImplementation(async () => void steps.push('scanner stopped'));
  const overlay = {
    present: async () => void steps.push('overlay shown'),
    dismiss: async () => void steps.push('overlay dismissed'),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: CAMERA_AVAILABLE, useValue: camera },
      {
        provide: LoadingController,
        useValue: { create: async ({ message }: { message: string }) => (steps.push('overlay: ' + message), overlay) },
      },
      {
        provide: AlertController,
        useValue: {
          // Creating an alert only keeps its options; the step is written when it is presented, so
          // an alert built but not shown would be noticed.
          create: async (options: object) => {
            dialogs.push(options);
            return { present: async () => void steps.push('alert shown') };
          },
        },
      },
      {
        provide: ApiService,
        useValue: {
          // The step is written before the answer is made, so a request that fails still leaves
          // its trace.
          auth: (path: string, body: object) => (steps.push(`request ${path} ${JSON.stringify(body)}`), answer()),
        },
      },
      {
        provide: ConfigService,
        useValue: {
          // Called with the session and the remember flag; `stored` then decides whether the store
          // accepts it.
          authenticate: (session: object, remember: boolean) => (
            steps.push(`session ${JSON.stringify(session)} ${remember}`),
            stored()
          ),
        },
      },
      ...recordedMoves(steps),
    ],
  });
  // The page injects its services while it is constructed, so the providers above must be in place
  // by now.
  const fixture = TestBed.createComponent(AuthPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const buttons = () => {
    // Draws the view first, so that the labels are those of the current state.
    fixture.detectChanges();
    return [...element.querySelectorAll('ion-button')].map((button) => button.textContent?.trim());
  };
  const press = (label: string) => {
    fixture.detectChanges();
    // Part of a label is enough to find the button; a missing one throws, so a test cannot go on
    // after pressing nothing.
    const button = [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.includes(label));
    if (!button) throw new Error(`no button ${label}`);
    (button as HTMLElement).click();
  };
  const frame = () => element.querySelector('.scan-frame');
  /** Presses the QR sign-in, grants the camera and answers with the running scan. */
  const startScan = async () => {
    press(QR_CHOICE);
    // The permission is answered only after the press, as a user would do it. The scan is handed
    // back still running, and the test decides when and how it ends.
    scanner.permission.resolve(GRANTED);
    await settle();
    return scanner.scan;
  };
  /** An overlay that is shown at once; its going is written down as 'completed'. */
  const complete = {
    order: 'first' as const,
    ctrl: {
      create: async () => ({ present: async () => undefined, dismiss: async () => void steps.push('completed') }),
    },
  };
  return { steps, dialogs, scanner, fixture, page, buttons, press, frame, startScan, complete };
}

/**
 * The steps of a text that is no sign-in code: the overlay goes first, then the alert shows, and
 * the absence of a request step proves that nothing was sent.
 */
const INVALID = ['completed', 'alert shown'];

describe('AuthPage', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps the diagnostic log out of the test output and lets the failed scan check that it was
    // written.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    { where: 'where a camera works', camera: true, shown: [...CHOICES, QR_CHOICE] },
    { where: 'without a camera', camera: false, shown: CHOICES },
  ])('opens on its buttons, the camera off, $where', ({ camera, shown }) => {
    const { buttons, frame, scanner } = setUp({ camera });
    expect(buttons()).toEqual(shown);
    expect(frame()).toBeNull();
    // Opening the page must not ask for the camera; the permission is looked up only once the QR
    // button is pressed.
    expect(scanner.checkPermissions).not.toHaveBeenCalled();
  });

  describe('onAuth', () => {
    // Two tokens are in play: the request carries the scanned one-time code, the session keeps the
    // 'bearer-1' of the server's answer. The final true is `remember`, which the page leaves at
    // its default.
    const signedIn = (body: object) => [
      `request auth/signin ${JSON.stringify(body)}`,
      `session ${JSON.stringify({ user, token: 'bearer-1' })} true`,
      'completed',
      'cover /client',
      'root /client in place',
    ];
    it.each<[string, string, string[]]>([
      ['a valid e-mail:code', 'a@b.fr:Zx-9_q', signedIn({ email: 'a@b.fr', token: 'Zx-9_q' })],
      ['a third piece, dropped', 'a@b.fr:Zx-9_q:plus', signedIn({ email: 'a@b.fr', token: 'Zx-9_q' })],
      ['one piece', 'abc', INVALID],
      ['an empty code', 'x@y.fr:', INVALID],
      ['a blank code', 'x@y.fr:   ', INVALID],
      ['an empty e-mail', ':Zx-9_q', INVALID],
      ['an e-mail that is not one', 'x.y.fr:Zx-9_q', INVALID],
    ])('%s', async (_case, text, expected) => {
      const { page, steps, complete } = setUp();
      await page.onAuth(text, complete);
      expect(steps).toEqual(expected);
    });

    it('opens the equipment address asked for before the sign-in instead of the client list', async () => {
      const { page, steps, complete } = setUp();
      // Must come before onAuth, which takes the pending address once the session is held;
      // '/client' would be opened otherwise.
      TestBed.inject(PendingLink).seen('/e/40');
      await page.onAuth('a@b.fr:Zx-9_q', complete);
      expect(steps.slice(-2)).toEqual(['cover /e/40', 'root /e/40 in place']);
    });

    // The failures are functions, so a rejected promise is made only when the page asks for it and
    // does not sit unhandled before that.
    it.each<[string, Options]>([
      ['the server says no', { answer: async () => ({ success: false }) }],
      ['the request fails', { answer: () => Promise.reject({ status: 401, error: { code: 83 } }) }],
      ['the answer has no token', { answer: async () => ({ success: true, user }) }],
      ['the session cannot be stored', { stored: () => Promise.reject(undefined) }],
    ])('completes and stays on the chooser, showing nothing, when %s', async (_case, options) => {
      const { page, steps, complete } = setUp(options);
      await page.onAuth('a@b.fr:Zx-9_q', complete);
      expect(steps[0]).toBe('request auth/signin {"email":"a@b.fr","token":"Zx-9_q"}');
      // As the last step this also rules out the cover, which would come after the overlay has
      // gone.
      expect(steps.at(-1)).toBe('completed');
      expect(steps.filter((step) => /^(root|open|alert)/.test(step))).toEqual([]);
    });
  });

  it('invalidQRcode shows its alert with one "ok" button', async () => {
    const { page, dialogs } = setUp();
    await page.invalidQRcode();
    expect(dialogs).toEqual([
      {
        header: "Erreurs d'authentification!",
        message: "Le QRCode que vous avez scanné n'est pas valide pour authentification.",
        buttons: [{ text: 'ok', role: 'cancel' }],
      },
    ]);
  });

  it('scans for QR codes only in place of the buttons, then stops, shows the overlay, signs in and opens /client', async () => {
    const { scanner, steps, buttons, frame, page, startScan } = setUp();
    const scan = await startScan();
    expect(scanner.checkPermissions).toHaveBeenCalledWith({ force: true });
    expect(scanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    expect(page.scaning()).toBe(true);
    // The scanning view replaces the chooser's buttons, so cancelling is the only choice left.
    expect(buttons()).toEqual(['Annuler']);
    expect(frame()).not.toBeNull();

    scan.resolve({ hasContent: true, content: 'a@b.fr:Zx-9_q' });
    await settle();
    // The scanner stops before the overlay comes up, and the overlay goes before the cover and the
    // move. A changed order in onAuth or in the scan shows here as a difference in the list.
    expect(steps).toEqual([
      'scanner stopped',
      'overlay: Chargement en cours...',
      'overlay shown',
      'request auth/signin {"email":"a@b.fr","token":"Zx-9_q"}',
      `session ${JSON.stringify({ user, token: 'bearer-1' })} true`,
      'overlay dismissed',
      'cover /client',
      'root /client in place',
    ]);
    expect(page.scaning()).toBe(false);
  });

  it.each([
    {
      name: 'a code that is no sign-in code takes the overlay away before its alert',
      read: { hasContent: true, content: 'x@y.fr:' },
      steps: [
        'scanner stopped',
        'overlay: Chargement en cours...',
        'overlay shown',
        'overlay dismissed',
        'alert shown',
      ],
    },
    { name: 'a scan without content sends nothing', read: NO_CONTENT, steps: ['scanner stopped'] },
  ])('$name, and the buttons come back', async ({ read, steps: expected }) => {
    const { steps, buttons, startScan } = setUp();
    (await startScan()).resolve(read);
    await settle();
    expect(steps).toEqual(expected);
    expect(buttons()).toEqual([...CHOICES, QR_CHOICE]);
  });

  it('a failed scan goes to the diagnostic log and the scanning view stays', async () => {
    const { steps, buttons, startScan } = setUp();
    (await startScan()).reject(new Error('camera busy'));
    await settle();
    expect(log).toHaveBeenCalled();
    // Not even 'scanner stopped' is written: after a failure the view waits for the user to press
    // "Annuler".
    expect(steps).toEqual([]);
    expect(buttons()).toEqual(['Annuler']);
  });

  it.each([
    { button: 'Cancel', confirmed: false, opened: 0 },
    { button: 'OK', confirmed: true, opened: 1 },
  ])('a denied camera asks the question; $button opens the settings $opened time(s)', async ({ confirmed, opened }) => {
    // Replaced before the press, because the question is asked as soon as the refusal arrives.
    const confirm = stubConfirm(confirmed);
    const { scanner, press, buttons } = setUp();
    press(QR_CHOICE);
    scanner.permission.resolve(DENIED);
    await settle();
    expect(confirm).toHaveBeenCalledWith(SETTINGS_QUESTION);
    expect(scanner.openSettings).toHaveBeenCalledTimes(opened);
    expect(scanner.startScan).not.toHaveBeenCalled();
    // Whatever the user answers, the chooser is back on its buttons and no scan has begun.
    expect(buttons()).toEqual([...CHOICES, QR_CHOICE]);
  });

  it.each<[string, (tools: ReturnType<typeof setUp>) => void]>([
    ['"Annuler" is pressed', ({ press }) => press('Annuler')],
    ['the chooser is left', ({ page }) => page.ionViewWillLeave()],
    ['the chooser closes', ({ fixture }) => fixture.destroy()],
    [
      'the page is hidden',
      () => {
        // An own property on the document hides the inherited one. It has to be configurable, or
        // the delete after the event would fail and the following tests would run on a hidden
        // page.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as { visibilityState?: string }).visibilityState;
      },
    ],
  ])('when %s during a scan, the scanner stops and a late code is ignored', async (_name, stop) => {
    const tools = setUp();
    const scan = await tools.startScan();
    stop(tools);
    // Checked without waiting: the stop is requested within the same call that ends the scan.
    expect(tools.steps).toEqual(['scanner stopped']);
    expect(tools.page.scaning()).toBe(false);
    // The code arrives after the stop. Had it been read, an overlay and a request would follow in
    // the list.
    scan.resolve({ hasContent: true, content: 'a@b.fr:Zx-9_q' });
    await settle();
    expect(tools.steps).toEqual(['scanner stopped']);
  });

  it('"Annuler" brings the buttons back', async () => {
    const { press, buttons, frame, startScan } = setUp();
    await startScan();
    press('Annuler');
    expect(buttons()).toEqual([...CHOICES, QR_CHOICE]);
    // The frame goes together with the cancel button, so nothing of the scanning view remains.
    expect(frame()).toBeNull();
  });
});
