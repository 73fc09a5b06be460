/*
 * Drives the page's torch button against a fake scanner and checks what the button shows and which
 * torch calls reach the camera. Each test builds its own screen, sets the fake's torch flag before
 * the scan starts where a torch is wanted, and then presses the buttons. Answers arrive through
 * promises, so settle runs before their effects are checked.
 */
import { ScanResult } from '../platform/barcode-scanner';
import { deferred, settle } from '../../testing/fake-barcode-scanner';
import { setUp } from '../../testing/notification-screen';

describe('NotificationPage: the torch', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['has a torch', true],
    ['has none', false],
  ])('"Lampe" shows in the scanning view only when the camera %s', async (_name, torch) => {
    const { scanner, torchButton, startScan, view } = setUp();
    scanner.torch = torch;
    // With no scan running the button is absent, even in the case whose camera has a torch.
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
    // Stopping the scan resets the shown state without a separate call to put the torch out, and
    // this pins it.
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
    // Holds the answer for the first scan alone; the second scan gets the fake's usual one. The
    // executor assigns first when the query is made, so the scan must start before first is
    // called.
    scanner.isTorchAvailable.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    await startScan();
    press('Annuler');
    await startScan();
    // Arrives while the second scan runs; if it were taken for that scan, the button would appear.
    first(true);
    await settle();
    expect(torchButton()).toBeUndefined();
  });
});
