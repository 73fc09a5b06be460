/*
 * Drives `NativeBarcodeScanner` against a fake plugin and checks what the scanner does with
 * permissions, scans and the torch. A test builds the fake with `fakePlugin`, starts a scan
 * without awaiting it, and lets `settle` run the pending promise steps until the scanner has
 * registered its listeners. It then calls a stored listener by hand, as the plugin would for a
 * code or an error, and looks at the scan's result and the recorded plugin calls. The `scanning`
 * class on the document element is shared by the whole page, so a scan that stays open can show up
 * in later tests.
 */
import type { BarcodeScannerPlugin, BarcodesScannedEvent, ScanErrorEvent } from '@capacitor-mlkit/barcode-scanning';
import { Resolution } from '@capacitor-mlkit/barcode-scanning';

import { NativeBarcodeScanner, PLUGIN_RESOLUTION_1920X1080 } from './barcode-scanner-native';

/**
 * One type covers both events, so a single map can hold the listener for codes and the one for
 * errors.
 */
type Listener = (event: BarcodesScannedEvent | ScanErrorEvent) => void;

/** The parts of ML Kit's plugin that the scanner uses, with its listeners at hand. */
function fakePlugin(camera = 'granted', afterRequest = 'granted', torch = true) {
  // Keyed by event name. An entry exists only after the scanner has registered it, which is why
  // tests call `settle` before they fire an event.
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  const plugin = {
    checkPermissions: vi.fn(async () => ({ camera })),
    requestPermissions: vi.fn(async () => ({ camera: afterRequest })),
    openSettings: vi.fn(async () => undefined),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    isTorchAvailable: vi.fn(async () => ({ available: torch })),
    enableTorch: vi.fn(async () => undefined),
    disableTorch: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      // The comma expression drops the listener and records its name, and `void` turns the result
      // into undefined. A removed listener can no longer be fetched from the map, so a late event
      // cannot be fired by accident.
      return { remove: async () => void (listeners.delete(name), removed.push(name)) };
    }),
  };
  // The loader is async, so even this ready plugin reaches the scanner some promise steps later.
  // That gap is what the test of a stop during loading relies on.
  const scanner = new NativeBarcodeScanner(async () => plugin as unknown as BarcodeScannerPlugin);
  return { plugin, scanner, listeners, removed };
}

/**
 * Lets pending promise callbacks run without timers. Starting a scan awaits the previous stop, the
 * plugin, two listener registrations and the camera, one after the other; ten rounds cover that
 * chain, and a longer one may need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const scanning = () => document.documentElement.classList.contains('scanning');

// The camera preview itself cannot be seen here, so the tests judge it by the plugin's start and
// stop calls and by the class on the document element.
describe('the phone barcode scanner', () => {
  it.each([
    ['granted', false, { granted: true, denied: false }],
    ['limited', false, { granted: true, denied: false }],
    ['denied', false, { granted: false, denied: true }],
    ['prompt', false, { granted: false, denied: false }],
  ])('reports the permission %s (force %s)', async (camera, force, expected) => {
    // The fake would answer a request with `granted`, so a scanner that asked without force would
    // also give a wrong result in the `prompt` row.
    const { scanner, plugin } = fakePlugin(camera);
    expect(await scanner.checkPermissions({ force })).toEqual(expected);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['prompt', 'granted', { granted: true, denied: false }],
    ['prompt-with-rationale', 'denied', { granted: false, denied: true }],
  ])('with force, asks the user when the permission is %s', async (camera, answer, expected) => {
    // The first value is what the check reports, the second what the user answers. The result must
    // come from the answer: `prompt-with-rationale` followed by `denied` reads as denied, not as
    // undecided.
    const { scanner, plugin } = fakePlugin(camera, answer);
    expect(await scanner.checkPermissions({ force: true })).toEqual(expected);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('scans for QR codes behind a transparent frame and gives the first code, then stops', async () => {
    const { scanner, plugin, listeners, removed } = fakePlugin();
    // Not awaited: the promise stays pending until a code, an error or a stop arrives, so awaiting
    // it here would hang the test.
    const result = scanner.startScan({ formats: ['QR_CODE'] });
    await settle();
    expect(plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], resolution: Resolution['1920x1080'] });
    // The scanner passes a plain number so that it need not load the plugin's enum. This
    // comparison fails if the enum's value ever differs from that copy.
    expect(PLUGIN_RESOLUTION_1920X1080).toBe(Resolution['1920x1080']);
    expect(scanning()).toBe(true);

    listeners.get('barcodesScanned')!({
      barcodes: [{ rawValue: 'https://terrain.example/42' }],
    } as BarcodesScannedEvent);
    expect(await result).toEqual({ hasContent: true, content: 'https://terrain.example/42' });
    // The result is handed over before the camera is off, because the listener starts `stopScan`
    // without waiting for it. The stop needs these further rounds to reach the plugin.
    await settle();
    expect(plugin.stopScan).toHaveBeenCalled();
    // Sorted, so that the check is about both listeners being gone and not about which went first.
    expect(removed.sort()).toEqual(['barcodesScanned', 'scanError']);
    expect(scanning()).toBe(false);
  });

  describe('of several codes in one result, the one aimed at', () => {
    /** A square code of 60 device pixels centred on (x, y) device pixels, as the plugin gives its corners. */
    const at = (rawValue: string, x: number, y: number) => ({
      rawValue,
      cornerPoints: [
        [x - 30, y - 30],
        [x + 30, y - 30],
        [x + 30, y + 30],
        [x - 30, y + 30],
      ],
    });
    // A stubbed pixel ratio or a leftover frame would move the aim of the tests that follow.
    afterEach(() => {
      vi.unstubAllGlobals();
      document.querySelectorAll('.scan-frame').forEach((frame) => frame.remove());
    });

    // A null expectation means that the scan is still running. At ratio 3 the code at x 1300 lies
    // at about 433 CSS pixels, past the 390 wide screen. The codes at x 485 and 685 are both 100
    // device pixels from the centre at 585, so neither wins.
    it.each<[string, { rawValue: string; cornerPoints?: number[][] }[], string | null]>([
      // a 390×844 screen at 3 device pixels per CSS pixel: its centre is (585, 1266) device pixels
      ['the one at the centre, whatever the order', [at('corner', 100, 100), at('centre', 585, 1266)], 'centre'],
      ['none in sight: the one beyond the screen does not count', [at('beyond', 1300, 1266)], null],
      ['two equally near: the next result decides', [at('left', 485, 1266), at('right', 685, 1266)], null],
      ['a single code without corner points', [{ rawValue: 'alone' }], 'alone'],
      ['two codes without corner points: none', [{ rawValue: 'one' }, { rawValue: 'two' }], null],
    ])('%s', async (_case, barcodes, expected) => {
      vi.stubGlobal('devicePixelRatio', 3);
      vi.stubGlobal('innerWidth', 390);
      vi.stubGlobal('innerHeight', 844);
      const { scanner, listeners } = fakePlugin();
      let result: string | null = null;
      // A scan that ended without content would set the empty string, which keeps it apart from
      // null, a scan that has not ended.
      void scanner.startScan({ formats: ['QR_CODE'] }).then((scan) => (result = scan.hasContent ? scan.content : ''));
      await settle();
      listeners.get('barcodesScanned')!({ barcodes } as BarcodesScannedEvent);
      await settle();
      expect(result).toBe(expected);
      // Comes after the expectation, because it ends a scan that is still open and would turn null
      // into the empty string.
      await scanner.stopScan();
    });

    // With a ratio of 2 and no frame, the aim would be (200, 400) CSS pixels, or (400, 800) device
    // pixels, exactly where the first code lies. The second code, 10 CSS pixels below the frame's
    // centre, can win only if the frame decides.
    it("aims at the aiming frame's centre where the view draws one", async () => {
      vi.stubGlobal('devicePixelRatio', 2);
      vi.stubGlobal('innerWidth', 400);
      vi.stubGlobal('innerHeight', 800);
      const frame = document.createElement('div');
      frame.className = 'scan-frame';
      frame.getBoundingClientRect = () => DOMRect.fromRect({ x: 100, y: 100, width: 200, height: 200 });
      document.body.append(frame);
      const { scanner, listeners } = fakePlugin();
      const result = scanner.startScan({ formats: ['QR_CODE'] });
      await settle();
      // the frame's centre is (200, 200) CSS pixels, (400, 400) device pixels
      listeners.get('barcodesScanned')!({
        barcodes: [at('centre of the screen', 400, 800), at('in the frame', 400, 420)],
      } as unknown as BarcodesScannedEvent);
      expect(await result).toEqual({ hasContent: true, content: 'in the frame' });
    });
  });

  it('a stopped scan ends without content and the frame gets its background back', async () => {
    const { scanner, plugin } = fakePlugin();
    const result = scanner.startScan({ formats: ['QR_CODE'] });
    await settle();
    // A stop resolves the scan with empty content and does not reject it, so callers need no error
    // path for a cancelled scan.
    await scanner.stopScan();
    expect(await result).toEqual({ hasContent: false, content: '' });
    expect(plugin.stopScan).toHaveBeenCalled();
    expect(scanning()).toBe(false);
  });

  it.each([
    ['while the plugin loads', false],
    ['while the camera starts', true],
  ])('a scan stopped %s leaves the camera off', async (_when, cameraStarting) => {
    const { scanner, plugin } = fakePlugin();
    // Assigned only when the scanner calls the plugin's `startScan`. In the row where the plugin
    // is still loading that call is not made, hence the optional call further down.
    let started!: () => void;
    plugin.startScan.mockImplementation(
      () => new Promise<undefined>((resolve) => (started = () => resolve(undefined))),
    );
    const result = scanner.startScan({ formats: ['QR_CODE'] });
    // Without this wait the stop follows in the same turn as the start, before the scanner has the
    // plugin. With it, the camera start is already pending.
    if (cameraStarting) await settle();
    await scanner.stopScan();
    // Counted after `stopScan` has finished, so a higher number later can only come from the
    // scanner noticing that its camera came up too late.
    const stopsBeforeStarted = plugin.stopScan.mock.calls.length;
    started?.();
    await settle();
    expect(await result).toEqual({ hasContent: false, content: '' });
    expect(plugin.startScan).toHaveBeenCalledTimes(cameraStarting ? 1 : 0);
    // A camera that came up after the stop is stopped again.
    if (cameraStarting) expect(plugin.stopScan.mock.calls.length).toBeGreaterThan(stopsBeforeStarted);
    expect(scanning()).toBe(false);
  });

  it('an error of the scan fails it; the camera stays until stopScan', async () => {
    const { scanner, plugin, listeners } = fakePlugin();
    const result = scanner.startScan({ formats: ['QR_CODE'] });
    await settle();
    listeners.get('scanError')!({ message: 'camera busy' });
    await expect(result).rejects.toThrow('camera busy');
    // The stop that opens each `startScan` does not reach the plugin here, as no plugin was loaded
    // before this first scan. The count therefore stays at zero until the explicit stop.
    expect(plugin.stopScan).not.toHaveBeenCalled();
    await scanner.stopScan();
    expect(plugin.stopScan).toHaveBeenCalled();
    expect(scanning()).toBe(false);
  });

  it('stopScan is harmless when no scan runs', async () => {
    // With no plugin loaded, `stopScan` returns early and does not load one just to stop it.
    const { scanner } = fakePlugin();
    await expect(scanner.stopScan()).resolves.toBeUndefined();
  });

  describe('the torch', () => {
    it.each([
      ['has a torch', true],
      ['has none', false],
    ])('is available once the camera is up when the phone %s', async (_name, torch) => {
      const { scanner, plugin } = fakePlugin('granted', 'granted', torch);
      let started!: () => void;
      plugin.startScan.mockImplementation(
        () => new Promise<undefined>((resolve) => (started = () => resolve(undefined))),
      );
      void scanner.startScan({ formats: ['QR_CODE'] });
      // Asked while the camera is still starting, so the answer has to wait for `started()` below.
      const available = scanner.isTorchAvailable();
      await settle();
      // The phone can only tell of the camera that it runs.
      expect(plugin.isTorchAvailable).not.toHaveBeenCalled();
      started();
      expect(await available).toBe(torch);
    });

    it.each<[string, (scanner: NativeBarcodeScanner) => Promise<unknown>]>([
      ['no scan runs', async () => undefined],
      ['the scan stops before its camera is up', (scanner) => scanner.stopScan()],
    ])('is not available when %s, and lights nothing', async (name, end) => {
      const { scanner, plugin } = fakePlugin();
      // The camera start never completes, so a torch call of the second row can be released only
      // by the stop.
      plugin.startScan.mockImplementation(() => new Promise<undefined>(() => undefined));
      if (name !== 'no scan runs') void scanner.startScan({ formats: ['QR_CODE'] });
      // Both calls are made before `end` runs and are awaited after it. They must resolve quietly,
      // since a scan that ends first tells its waiting callers that there is no camera.
      const available = scanner.isTorchAvailable();
      const lit = scanner.enableTorch();
      await end(scanner);
      expect(await available).toBe(false);
      await lit;
      expect(plugin.isTorchAvailable).not.toHaveBeenCalled();
      expect(plugin.enableTorch).not.toHaveBeenCalled();
    });

    it('a failed start leaves no torch', async () => {
      const { scanner, plugin } = fakePlugin();
      plugin.startScan.mockRejectedValue(new Error('no camera'));
      const result = scanner.startScan({ formats: ['QR_CODE'] });
      await expect(result).rejects.toThrow('no camera');
      // The failed scan is still the current one, as no stop followed. The answer comes at once
      // because the failure also settles the wait for the camera.
      expect(await scanner.isTorchAvailable()).toBe(false);
    });

    it.each<[string, (scanner: NativeBarcodeScanner, listeners: Map<string, Listener>) => unknown]>([
      ['the scan is stopped', (scanner) => scanner.stopScan()],
      [
        'a code is read',
        (_scanner, listeners) =>
          listeners.get('barcodesScanned')!({ barcodes: [{ rawValue: '42' }] } as BarcodesScannedEvent),
      ],
    ])('a lit torch is put out before the camera when %s, and the next scan starts with it out', async (_name, end) => {
      const { scanner, plugin, listeners } = fakePlugin();
      void scanner.startScan({ formats: ['QR_CODE'] });
      // Needs no `settle` before it: `enableTorch` itself waits until the camera is up.
      await scanner.enableTorch();
      expect(plugin.enableTorch).toHaveBeenCalledTimes(1);
      await end(scanner, listeners);
      await settle();
      expect(plugin.disableTorch).toHaveBeenCalledTimes(1);
      // The call order is counted across all mocks, so the two numbers can be compared. The last
      // stop is the one that turns the camera off.
      expect(plugin.disableTorch.mock.invocationCallOrder[0]).toBeLessThan(
        plugin.stopScan.mock.invocationCallOrder.at(-1)!,
      );

      // Each scan starts with its own unlit flag, so stopping this one must not send another
      // `disableTorch`. Both counts stay at 1 from the first scan.
      void scanner.startScan({ formats: ['QR_CODE'] });
      await settle();
      await scanner.stopScan();
      expect(plugin.enableTorch).toHaveBeenCalledTimes(1);
      expect(plugin.disableTorch).toHaveBeenCalledTimes(1);
    });

    it('disableTorch puts out a lit torch once and is harmless otherwise', async () => {
      const { scanner, plugin } = fakePlugin();
      await scanner.disableTorch();
      void scanner.startScan({ formats: ['QR_CODE'] });
      await scanner.disableTorch();
      expect(plugin.disableTorch).not.toHaveBeenCalled();
      await scanner.enableTorch();
      // Clears the lit flag, which is why neither the second call nor the final `stopScan` reaches
      // the plugin again.
      await scanner.disableTorch();
      await scanner.disableTorch();
      expect(plugin.disableTorch).toHaveBeenCalledTimes(1);
      await scanner.stopScan();
      expect(plugin.disableTorch).toHaveBeenCalledTimes(1);
    });

    it('a torch that will not go out still lets the camera stop', async () => {
      const { scanner, plugin } = fakePlugin();
      // If this rejection got through, `stopScan` would fail before its last step and leave the
      // camera on.
      plugin.disableTorch.mockRejectedValue(new Error('busy'));
      void scanner.startScan({ formats: ['QR_CODE'] });
      await scanner.enableTorch();
      await scanner.stopScan();
      expect(plugin.stopScan).toHaveBeenCalled();
    });
  });
});
