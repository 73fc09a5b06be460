/*
 * Walks the page through a scan, from the press of the button to the opened route, with scanner,
 * API, router and vibration faked. Permission and scan result are deferred promises: a test starts
 * the flow, resolves or rejects them when it chooses, and settles before looking at the outcome.
 * Checks made right after a press or a leave, without settle, require that effect to be
 * synchronous. Failures are looked for in console.log, which a spy silences for each test.
 */
import { ApiEnvelope } from '../api/query';
import { NO_CONTENT, ScanResult } from '../platform/barcode-scanner';
import { SETTINGS_QUESTION } from '../platform/qr-scan';
import { DENIED, GRANTED, UNDECIDED, deferred, settle, stubConfirm } from '../../testing/fake-barcode-scanner';
import { setUp } from '../../testing/notification-screen';
import { NotificationPage } from './notification.page';

describe('NotificationPage', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Undoes spies and stubbed globals, so that an answer prepared for one test does not reach the
    // next.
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
    // Neither answer starts a scan: opening the settings does not itself grant the permission.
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
    // startScan returns the pending scan once it runs; resolving it stands for the camera reading
    // a code. The text after the last slash is 42.
    (await startScan()).resolve({ hasContent: true, content: 'https://terrain.example/equipement/42' });
    await settle();
    expect(scanner.stopScan).toHaveBeenCalled();
    expect(view()).toBe('prompt');
    expect(api.post).toHaveBeenCalledWith('device', { method: 'findOne', params: { where: { id: 42 } } });
    expect(router.navigateByUrl).toHaveBeenCalledWith('/client/7/42');
  });

  it('the route comes from the answer, not from the code', async () => {
    const { router, startScan } = setUp(async () => ({ success: true, result: { id: 9, companyId: 3 } }));
    // 0x2A reads as 42, while the answer names equipment 9 of company 3; the two differ so that a
    // route built from the code would show.
    (await startScan()).resolve({ hasContent: true, content: '0x2A' });
    await settle();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/client/3/9');
  });

  // In these three cases the request is sent but gives no equipment: an empty result, a refusal in
  // the envelope, and a rejected promise, which must not escape as an unhandled rejection.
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

  // The scanner stops for these too, so the camera does not stay on after a result that names
  // nothing; -3 fails because an id must be above 0.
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
    // The scan was already stopped, so its answer belongs to nothing on screen; acting on it would
    // open a detail after the user cancelled.
    scan.resolve({ hasContent: true, content: '42' });
    await settle();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('a failed scan goes to the diagnostic log and the scanning view stays', async () => {
    const { view, scanner, startScan } = setUp();
    (await startScan()).reject(new Error('camera busy'));
    await settle();
    expect(log).toHaveBeenCalled();
    // A failure of the scan does not end it for the page: the view stays until "Annuler" or
    // leaving, and stopScan is left to those.
    expect(view()).toBe('scanning');
    expect(scanner.stopScan).not.toHaveBeenCalled();
  });

  it.each<[string, (page: NotificationPage, fixture: { destroy(): void }) => void]>([
    ['the screen closes', (_page, fixture) => fixture.destroy()],
    ['the tab is left', (page) => page.ionViewWillLeave()],
    [
      'the page is hidden',
      () => {
        // An own property on document hides the browser's getter, which sits on the prototype.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        // Removes the own property, so that the prototype's getter answers again in later tests.
        delete (document as { visibilityState?: string }).visibilityState;
      },
    ],
  ])('when %s during a scan the scanner stops and its result is ignored', async (_name, leave) => {
    const { api, scanner, page, fixture, startScan } = setUp();
    const scan = await startScan();
    leave(page, fixture);
    expect(scanner.stopScan).toHaveBeenCalled();
    // Read before the result arrives and without settling: leaving must end the scan at once.
    expect(page.scaning()).toBe(false);
    scan.resolve({ hasContent: true, content: '42' });
    await settle();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('leaving the tab while the permission is asked starts no camera when it is granted later', async () => {
    const { scanner, page, press } = setUp();
    press("Scanner l'équipement");
    // No scan runs yet, so the stop has to cancel the pending start; otherwise the grant would
    // switch the camera on behind another tab.
    page.ionViewWillLeave();
    scanner.permission.resolve(GRANTED);
    await settle();
    expect(scanner.startScan).not.toHaveBeenCalled();
    expect(page.scaning()).toBe(false);
  });
  describe('the vibration', () => {
    it.each<[string, ScanResult]>([
      ['a code with a number', { hasContent: true, content: 'x/42' }],
      ['a code without one', { hasContent: true, content: 'x/abc' }],
    ])('one pulse when %s is read', async (_name, result) => {
      const { vibration, startScan } = setUp();
      (await startScan()).resolve(result);
      await settle();
      // Holds for a code that names nothing too: the pulse tells that a code was read, not that
      // equipment was found.
      expect(vibration.pulse).toHaveBeenCalledTimes(1);
    });

    // In the first case the comma expression cancels before it resolves, so a code does arrive,
    // but after the scan has ended; the other two bring no code at all.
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
      // Typing goes through lookUpTyped and skips the scan, so a pulse here would mean that
      // vibrating had been tied to the lookup.
      const { vibration, type, pressEnter } = setUp();
      type('42');
      pressEnter();
      await settle();
      expect(vibration.pulse).not.toHaveBeenCalled();
    });

    it('a vibration that fails goes to the diagnostic log and the lookup goes on', async () => {
      const { vibration, router, startScan } = setUp();
      // The rejection has to be caught and logged apart from the lookup, which would otherwise
      // stop with it.
      vibration.pulse.mockRejectedValue(new Error('no motor'));
      (await startScan()).resolve({ hasContent: true, content: '42' });
      await settle();
      expect(log).toHaveBeenCalledWith('Vibrating failed', expect.any(Error));
      expect(router.navigateByUrl).toHaveBeenCalledWith('/client/7/42');
    });
  });
});
