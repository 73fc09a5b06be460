import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ApiService } from '../api/api.service';
import { ApiEnvelope } from '../api/query';
import { NO_CONTENT, ScanResult } from '../platform/barcode-scanner';
import { BARCODE_SCANNER } from '../platform/barcode-scanner.provider';
import { SETTINGS_QUESTION } from '../platform/qr-scan';
import { VIBRATION } from '../platform/vibration.provider';
import {
  DENIED,
  FakeBarcodeScanner,
  GRANTED,
  UNDECIDED,
  deferred,
  settle,
  stubConfirm,
} from '../../testing/fake-barcode-scanner';
import { NotificationPage } from './notification.page';

/** A device worked with a mouse and a keyboard, or a touch screen, as its media queries tell. */
function stubDevice(kind: 'keyboard' | 'touch') {
  const keyboard = kind === 'keyboard';
  const answers: Record<string, boolean> = {
    '(pointer: fine)': keyboard,
    '(hover: hover)': keyboard,
    '(any-pointer: coarse)': !keyboard,
  };
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: answers[query] ?? false, media: query }));
}

function setUp(answer: () => Promise<ApiEnvelope> = async () => ({ success: true, result: { id: 42, companyId: 7 } })) {
  const scanner = new FakeBarcodeScanner();
  const api = { post: vi.fn(answer) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const vibration = { pulse: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: VIBRATION, useValue: vibration },
      { provide: ApiService, useValue: api },
      { provide: Router, useValue: router },
      provideIonicAngular({ mode: 'md' }),
    ],
  });
  const fixture = TestBed.createComponent(NotificationPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const view = () => {
    fixture.detectChanges();
    return element.querySelector('.scan-frame')
      ? 'scanning'
      : element.textContent?.includes('Veuillez scanner')
        ? 'prompt'
        : 'none';
  };
  const press = (label: string) => {
    fixture.detectChanges();
    const button = [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.includes(label));
    if (!button) throw new Error(`no button ${label}`);
    (button as HTMLElement).click();
  };
  /** Presses "Scanner l'équipement", grants the camera and returns the running scan. */
  const startScan = async () => {
    press("Scanner l'équipement");
    scanner.permission.resolve(GRANTED);
    await settle();
    return scanner.scans[scanner.scans.length - 1];
  };
  const torchButton = () => {
    fixture.detectChanges();
    return [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Lampe'));
  };
  /** The state that "Lampe" tells: the toolkit hands the host's attribute on to its inner button. */
  const torchPressed = () => {
    const host = torchButton();
    if (!host) throw new Error('no button Lampe');
    return host.getAttribute('aria-pressed') ?? host.shadowRoot?.querySelector('button')?.getAttribute('aria-pressed');
  };
  const field = () => {
    fixture.detectChanges();
    const input = element.querySelector('ion-input');
    if (!input) throw new Error('no field');
    return input as HTMLElement;
  };
  /** Types into "Numéro d'équipement" as the toolkit reports it, keystroke by keystroke. */
  const type = (text: string) => {
    for (let i = 1; i <= text.length; i++) {
      field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text.slice(0, i) } }));
    }
  };
  const pressEnter = () => field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  return {
    scanner,
    api,
    router,
    vibration,
    fixture,
    page,
    element,
    view,
    press,
    startScan,
    torchButton,
    torchPressed,
    field,
    type,
    pressEnter,
  };
}

describe('NotificationPage', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('opens on the prompt view with its texts, the camera off', () => {
    const { element, view, scanner } = setUp();
    expect(view()).toBe('prompt');
    expect(element.textContent).toContain(
      "Veuillez scanner le code QR pour trouver directement les details d'appareil",
    );
    expect(element.textContent).toContain("Scanner l'équipement");
    expect(scanner.checkPermissions).not.toHaveBeenCalled();
  });

  it('asks for the permission with force, then shows the scanning view and scans for QR codes only', async () => {
    const { scanner, view, element, startScan } = setUp();
    await startScan();
    expect(scanner.checkPermissions).toHaveBeenCalledWith({ force: true });
    expect(scanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    expect(view()).toBe('scanning');
    expect(element.textContent).toContain('Annuler');
    expect(element.textContent).not.toContain('Veuillez scanner');
  });

  it.each([
    ['Cancel', false, 0],
    ['OK', true, 1],
  ])('a denied permission asks the question; %s opens the settings %s time(s)', async (_name, confirmed, opened) => {
    const confirm = stubConfirm(confirmed);
    const { scanner, press, view } = setUp();
    press("Scanner l'équipement");
    scanner.permission.resolve(DENIED);
    await settle();
    expect(confirm).toHaveBeenCalledWith(SETTINGS_QUESTION);
    expect(scanner.openSettings).toHaveBeenCalledTimes(opened);
    expect(scanner.startScan).not.toHaveBeenCalled();
    expect(view()).toBe('prompt');
  });

  it('an undecided permission does nothing', async () => {
    const confirm = stubConfirm(false);
    const { scanner, press, view } = setUp();
    press("Scanner l'équipement");
    scanner.permission.resolve(UNDECIDED);
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(scanner.startScan).not.toHaveBeenCalled();
    expect(view()).toBe('prompt');
  });

  it('a failed permission check goes to the diagnostic log and the prompt view stays', async () => {
    const { scanner, press, view } = setUp();
    press("Scanner l'équipement");
    scanner.permission.reject(new Error('no camera'));
    await settle();
    expect(log).toHaveBeenCalled();
    expect(view()).toBe('prompt');
  });

  it('a code ending in /42 stops the scanner, asks for equipment 42 as a number and opens /client/7/42', async () => {
    const { scanner, api, router, view, startScan } = setUp();
    (await startScan()).resolve({ hasContent: true, content: 'https://terrain.example/equipement/42' });
    await settle();
    expect(scanner.stopScan).toHaveBeenCalled();
    expect(view()).toBe('prompt');
    expect(api.post).toHaveBeenCalledWith('device', { method: 'findOne', params: { where: { id: 42 } } });
    expect(router.navigateByUrl).toHaveBeenCalledWith('/client/7/42');
  });

  it('the route comes from the answer, not from the code', async () => {
    const { router, startScan } = setUp(async () => ({ success: true, result: { id: 9, companyId: 3 } }));
    (await startScan()).resolve({ hasContent: true, content: '0x2A' });
    await settle();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/client/3/9');
  });

  it.each<[string, () => Promise<ApiEnvelope>]>([
    ['no such equipment', async () => ({ success: true, result: null })],
    ['success false', async () => ({ success: false })],
    ['a failed request', () => Promise.reject({ status: 500, error: { code: 1 } })],
  ])('%s: nothing opens and the prompt view stays', async (_name, answer) => {
    const { api, router, view, startScan } = setUp(answer);
    (await startScan()).resolve({ hasContent: true, content: '42' });
    await settle();
    expect(api.post).toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(view()).toBe('prompt');
  });

  it.each<[string, ScanResult]>([
    ['a code ending in abc', { hasContent: true, content: 'https://terrain.example/abc' }],
    ['a code ending in /', { hasContent: true, content: 'https://terrain.example/' }],
    ['a code of -3', { hasContent: true, content: '-3' }],
    ['a result without content', NO_CONTENT],
  ])('%s sends nothing and brings the prompt view back', async (_name, result) => {
    const { api, scanner, view, startScan } = setUp();
    (await startScan()).resolve(result);
    await settle();
    expect(scanner.stopScan).toHaveBeenCalled();
    expect(api.post).not.toHaveBeenCalled();
    expect(view()).toBe('prompt');
  });

  it('"Annuler" stops the scanner, shows the prompt view, and a late result of that scan is ignored', async () => {
    const { api, scanner, view, press, startScan } = setUp();
    const scan = await startScan();
    press('Annuler');
    expect(scanner.stopScan).toHaveBeenCalled();
    expect(view()).toBe('prompt');
    scan.resolve({ hasContent: true, content: '42' });
    await settle();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('a failed scan goes to the diagnostic log and the scanning view stays', async () => {
    const { view, scanner, startScan } = setUp();
    (await startScan()).reject(new Error('camera busy'));
    await settle();
    expect(log).toHaveBeenCalled();
    expect(view()).toBe('scanning');
    expect(scanner.stopScan).not.toHaveBeenCalled();
  });

  it.each<[string, (page: NotificationPage, fixture: { destroy(): void }) => void]>([
    ['the screen closes', (_page, fixture) => fixture.destroy()],
    ['the tab is left', (page) => page.ionViewWillLeave()],
    [
      'the page is hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as { visibilityState?: string }).visibilityState;
      },
    ],
  ])('when %s during a scan the scanner stops and its result is ignored', async (_name, leave) => {
    const { api, scanner, page, fixture, startScan } = setUp();
    const scan = await startScan();
    leave(page, fixture);
    expect(scanner.stopScan).toHaveBeenCalled();
    expect(page.scaning()).toBe(false);
    scan.resolve({ hasContent: true, content: '42' });
    await settle();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('leaving the tab while the permission is asked starts no camera when it is granted later', async () => {
    const { scanner, page, press } = setUp();
    press("Scanner l'équipement");
    page.ionViewWillLeave();
    scanner.permission.resolve(GRANTED);
    await settle();
    expect(scanner.startScan).not.toHaveBeenCalled();
    expect(page.scaning()).toBe(false);
  });
  describe('the torch', () => {
    it.each([
      ['has a torch', true],
      ['has none', false],
    ])('"Lampe" shows in the scanning view only when the camera %s', async (_name, torch) => {
      const { scanner, torchButton, startScan, view } = setUp();
      scanner.torch = torch;
      expect(torchButton()).toBeUndefined();
      await startScan();
      expect(view()).toBe('scanning');
      expect(Boolean(torchButton())).toBe(torch);
    });

    it('"Lampe" lights the torch and puts it out, telling its state', async () => {
      const { scanner, torchButton, torchPressed, startScan } = setUp();
      scanner.torch = true;
      await startScan();
      expect(torchPressed()).toBe('false');
      torchButton()!.click();
      expect(scanner.enableTorch).toHaveBeenCalledTimes(1);
      expect(torchPressed()).toBe('true');
      torchButton()!.click();
      expect(scanner.disableTorch).toHaveBeenCalledTimes(1);
      expect(torchPressed()).toBe('false');
    });

    it.each<[string, (scan: ReturnType<typeof deferred<ScanResult>>, press: (label: string) => void) => void]>([
      ['"Annuler"', (_scan, press) => press('Annuler')],
      ['a code read', (scan) => scan.resolve({ hasContent: true, content: 'abc' })],
    ])('after %s the torch is out and the next scan starts with it out', async (_name, end) => {
      const { scanner, torchButton, torchPressed, startScan, press, view } = setUp();
      scanner.torch = true;
      const scan = await startScan();
      torchButton()!.click();
      end(scan, press);
      await settle();
      expect(view()).toBe('prompt');
      expect(scanner.stopScan).toHaveBeenCalled();
      await startScan();
      expect(torchPressed()).toBe('false');
      expect(scanner.disableTorch).not.toHaveBeenCalled();
    });

    it('a torch that will not light goes to the diagnostic log and shows as out', async () => {
      const { scanner, torchButton, torchPressed, startScan } = setUp();
      scanner.torch = true;
      scanner.enableTorch.mockRejectedValue(new Error('torch busy'));
      await startScan();
      torchButton()!.click();
      await settle();
      expect(log).toHaveBeenCalledWith('Switching the torch failed', expect.any(Error));
      expect(torchPressed()).toBe('false');
    });

    it('the answer for a scan that was stopped is not taken for the next one', async () => {
      const { scanner, torchButton, startScan, press } = setUp();
      let first!: (available: boolean) => void;
      scanner.isTorchAvailable.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
      await startScan();
      press('Annuler');
      await startScan();
      first(true);
      await settle();
      expect(torchButton()).toBeUndefined();
    });
  });

  describe('the typed number', () => {
    const FOUND = ['device', { method: 'findOne', params: { where: { id: 42 } } }];
    it.each<[string, boolean]>([
      ['42', true],
      ['x/42', true],
      ['https://terrain.example/equipement/42', true],
      [' 42 ', true],
      ['abc', false],
      ['0', false],
      ['https://terrain.example/equipement/', false],
    ])('%j sends the same request and opens the same route as a scan of it', async (text, found) => {
      const ways = ['a scan', 'Enter', '"Ouvrir"'] as const;
      const outcomes = [];
      for (const way of ways) {
        TestBed.resetTestingModule();
        const { api, router, startScan, type, pressEnter, press } = setUp();
        if (way === 'a scan') (await startScan()).resolve({ hasContent: true, content: text });
        else {
          type(text);
          if (way === 'Enter') pressEnter();
          else press('Ouvrir');
        }
        await settle();
        outcomes.push({ way, posts: api.post.mock.calls, routes: router.navigateByUrl.mock.calls });
      }
      const expected = found ? { posts: [FOUND], routes: [['/client/7/42']] } : { posts: [], routes: [] };
      expect(outcomes).toEqual(ways.map((way) => ({ way, ...expected })));
    });

    it('an opened equipment empties the field; one that is not found leaves the text', async () => {
      const { api, type, pressEnter, field, fixture } = setUp();
      type('x/42');
      pressEnter();
      await settle();
      fixture.detectChanges();
      expect((field() as HTMLIonInputElement).value).toBe('');

      api.post.mockResolvedValue({ success: true, result: null });
      type('x/43');
      pressEnter();
      await settle();
      fixture.detectChanges();
      expect((field() as HTMLIonInputElement).value).toBe('x/43');
    });

    it('Enter while a word is still being composed sends nothing', async () => {
      const { api, type, field } = setUp();
      type('42');
      field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing: true }));
      await settle();
      expect(api.post).not.toHaveBeenCalled();
    });

    it.each([
      ['keyboard', true],
      ['touch', false],
    ])('on a %s device the field has the focus when the prompt view shows: %s', async (kind, focused) => {
      stubDevice(kind as 'keyboard' | 'touch');
      const { fixture, element, startScan, press } = setUp();
      const hasFocus = async () => {
        fixture.detectChanges();
        await settle();
        const input = element.querySelector('ion-input input');
        return input !== null && document.activeElement === input;
      };
      expect(await hasFocus(), 'when the screen opens').toBe(focused);
      await startScan();
      press('Annuler');
      expect(await hasFocus(), 'back from a scan').toBe(focused);
    });

    it('on a keyboard device the field keeps the focus after a lookup that opens nothing, its text ready to be typed over', async () => {
      stubDevice('keyboard');
      const { api, field, type, press, pressEnter } = setUp(async () => ({ success: true, result: null }));
      await settle();
      type('x/43');
      press('Ouvrir');
      await settle();
      const input = field().querySelector('input')!;
      expect(api.post).toHaveBeenCalledTimes(1);
      expect(document.activeElement).toBe(input);
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'x/43'.length]);
      pressEnter();
      await settle();
      expect(document.activeElement).toBe(input);
    });

    it('is a text field with a numeric keyboard, so that a hardware scanner can type a whole label', () => {
      const { field } = setUp();
      const input = field() as HTMLIonInputElement;
      expect(input.label).toBe("Numéro d'équipement");
      expect(input.type).toBe('text');
      expect(input.inputmode).toBe('numeric');
      expect(input.enterkeyhint).toBe('go');
    });
  });

  describe('the vibration', () => {
    it.each<[string, ScanResult]>([
      ['a code with a number', { hasContent: true, content: 'x/42' }],
      ['a code without one', { hasContent: true, content: 'x/abc' }],
    ])('one pulse when %s is read', async (_name, result) => {
      const { vibration, startScan } = setUp();
      (await startScan()).resolve(result);
      await settle();
      expect(vibration.pulse).toHaveBeenCalledTimes(1);
    });

    it.each<[string, (scan: ReturnType<typeof deferred<ScanResult>>, press: (label: string) => void) => void]>([
      ['"Annuler"', (scan, press) => (press('Annuler'), scan.resolve({ hasContent: true, content: '42' }))],
      ['a result without content', (scan) => scan.resolve(NO_CONTENT)],
      ['a failed scan', (scan) => scan.reject(new Error('camera busy'))],
    ])('none on %s', async (_name, end) => {
      const { vibration, startScan, press } = setUp();
      end(await startScan(), press);
      await settle();
      expect(vibration.pulse).not.toHaveBeenCalled();
    });

    it('none for a typed number', async () => {
      const { vibration, type, pressEnter } = setUp();
      type('42');
      pressEnter();
      await settle();
      expect(vibration.pulse).not.toHaveBeenCalled();
    });

    it('a vibration that fails goes to the diagnostic log and the lookup goes on', async () => {
      const { vibration, router, startScan } = setUp();
      vibration.pulse.mockRejectedValue(new Error('no motor'));
      (await startScan()).resolve({ hasContent: true, content: '42' });
      await settle();
      expect(log).toHaveBeenCalledWith('Vibrating failed', expect.any(Error));
      expect(router.navigateByUrl).toHaveBeenCalledWith('/client/7/42');
    });
  });
});
