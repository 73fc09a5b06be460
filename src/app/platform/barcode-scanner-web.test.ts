/*
 * Checks `WebBarcodeScanner` in a made-up browser: permissions, the camera request, the search for
 * codes, stopping and the torch. `setUp` replaces `navigator` and supplies the decoder, and the
 * tests then judge the scanner by its answers, its camera requests, the state of the fake camera
 * tracks and what it leaves in the document. The media element prototype is patched before each
 * test and put back afterwards, since it is shared by all video elements. Waiting uses real time,
 * so pauses let the scanner look at the picture repeatedly.
 */
import type { AlertController } from '@ionic/angular/alert-controller';

import { DetectorClass } from './barcode-detector-loader';
import { WebBarcodeScanner } from './barcode-scanner-web';

/**
 * Acts as a camera that remembers whether it was stopped and how its torch was set, which is how
 * the tests tell that a camera is off.
 */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  /** The torch settings applied to this camera, in order. */
  torch: boolean[] = [];
  constructor(readonly hasTorch = false) {}
  stop() {
    this.readyState = 'ended';
  }
  getCapabilities() {
    // A camera without a torch leaves the key out instead of reporting it as false, so the scanner
    // has to cope with its absence.
    return this.hasTorch ? { torch: true } : { width: { min: 1, max: 640 } };
  }
  async applyConstraints(constraints: { advanced?: { torch?: boolean }[] }) {
    // Records a setting only where a constraint names the torch. An explicit false is kept, so
    // lighting and putting out gives [true, false].
    for (const { torch } of constraints.advanced ?? []) if (torch !== undefined) this.torch.push(torch);
  }
}

/**
 * The same track is returned beside the stream, so a test can inspect the camera after the scanner
 * has taken the stream.
 */
function fakeStream(hasTorch = false) {
  const track = new FakeTrack(hasTorch);
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

/**
 * Lets a test settle a promise from outside, for instance to deliver the camera after a stop. The
 * promise runs its callback at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/** A browser whose camera, permission answer and decoder the test decides. */
function setUp(
  options: {
    /**
     * `unknown` makes the permission query itself fail, as in browsers that do not accept the
     * camera as a permission name.
     */
    permission?: PermissionState | 'unknown';
    /**
     * One inner list for each look at the picture, in order. Once they are used up, further looks
     * find nothing.
     */
    codes?: string[][];
    detector?: Promise<DetectorClass>;
    torch?: boolean;
  } = {},
) {
  // Gets one track per camera opened, in order. It stays empty when a test replaces the behaviour
  // of `getUserMedia`.
  const opened: FakeTrack[] = [];
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => {
    const { track, stream } = fakeStream(options.torch);
    opened.push(track);
    return stream;
  });
  // Replaces the whole object, so anything not listed here is undefined for the scanner during the
  // test.
  vi.stubGlobal('navigator', {
    mediaDevices: { getUserMedia },
    permissions: {
      query: async () => {
        if (options.permission === 'unknown') throw new TypeError('camera is not a permission name here');
        return { state: options.permission ?? 'granted' };
      },
    },
  });
  // Copied because each look takes the first list off the array, which would otherwise change the
  // caller's data.
  const frames = [...(options.codes ?? [])];
  const detect = vi.fn(async () => (frames.shift() ?? []).map((rawValue) => ({ rawValue })));
  // A plain function, because an arrow function cannot be called with `new`. Every detector made
  // this way shares one `detect` mock, so looks are counted in one place.
  const Detector = vi.fn(function (this: { detect: typeof detect }) {
    this.detect = detect;
  });
  // The alert controller is an empty object, so a path that tried to open an alert would fail its
  // test.
  const scanner = new WebBarcodeScanner(
    {} as AlertController,
    () => options.detector ?? Promise.resolve(Detector as unknown as DetectorClass),
  );
  return { scanner, getUserMedia, opened, detect, Detector };
}

/**
 * Waits in real time. Even zero milliseconds lets the promise callbacks already queued run first.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const scanning = () => document.documentElement.classList.contains('scanning');
const videos = () => document.querySelectorAll('video').length;

describe('the browser barcode scanner', () => {
  const media = HTMLMediaElement.prototype;
  // Keeps the prototype's own descriptors. One is undefined where the property is not defined on
  // this prototype itself, and the cleanup then has to delete the patch instead of restoring a
  // value.
  const original = {
    readyState: Object.getOwnPropertyDescriptor(media, 'readyState'),
    srcObject: Object.getOwnPropertyDescriptor(media, 'srcObject'),
  };

  beforeEach(() => {
    // The test DOM plays nothing: every picture is ready, and any stream can be its source.
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { get: () => 4, configurable: true });
    // Holds the source separately for each element, so two videos do not share a stream, and does
    // not keep a discarded element alive.
    const sources = new WeakMap<HTMLMediaElement, unknown>();
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      get(this: HTMLMediaElement) {
        return sources.get(this) ?? null;
      },
      set(this: HTMLMediaElement, value: unknown) {
        sources.set(this, value);
      },
      configurable: true,
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => {
    // Restoring the mocks does not undo `defineProperty`, so these two properties are put back by
    // hand.
    for (const [name, descriptor] of Object.entries(original)) {
      if (descriptor) Object.defineProperty(media, name, descriptor);
      else delete (media as unknown as Record<string, unknown>)[name];
    }
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // A test that fails or leaves its scan open would otherwise pass its class and videos on to
    // the next test's checks.
    document.documentElement.classList.remove('scanning');
    document.querySelectorAll('video').forEach((video) => video.remove());
  });

  // The last column counts camera requests. Only an undecided or unreadable permission together
  // with force opens the camera; a clear `denied` is answered without asking, even with force.
  it.each<[PermissionState | 'unknown', boolean, { granted: boolean; denied: boolean }, number]>([
    ['granted', false, { granted: true, denied: false }, 0],
    ['denied', true, { granted: false, denied: true }, 0],
    ['prompt', false, { granted: false, denied: false }, 0],
    ['prompt', true, { granted: true, denied: false }, 1],
    ['unknown', true, { granted: true, denied: false }, 1],
  ])(
    'a browser that says %s (force %s) answers %j, asking the camera %i time(s)',
    async (state, force, answer, asked) => {
      const { scanner, getUserMedia, opened } = setUp({ permission: state });
      expect(await scanner.checkPermissions({ force })).toEqual(answer);
      expect(getUserMedia).toHaveBeenCalledTimes(asked);
      // A camera opened just to ask for permission must be stopped again. Where none was opened,
      // the check holds trivially.
      expect(opened.every((track) => track.readyState === 'ended')).toBe(true);
    },
  );

  it.each([
    ['NotAllowedError', { granted: false, denied: true }],
    ['SecurityError', { granted: false, denied: true }],
  ])('a camera refused with %s reads as denied', async (name, answer) => {
    const { scanner, getUserMedia } = setUp({ permission: 'prompt' });
    // Only the exception's name differs between the rows, so the name and not the message must
    // decide that this is a refusal.
    getUserMedia.mockRejectedValue(new DOMException('refused', name));
    expect(await scanner.checkPermissions({ force: true })).toEqual(answer);
  });

  it('a missing camera fails the permission check', async () => {
    const { scanner, getUserMedia } = setUp({ permission: 'prompt' });
    // No refusal by the user, so the check rejects with the original error and does not report a
    // denied permission.
    getUserMedia.mockRejectedValue(new DOMException('no camera', 'NotFoundError'));
    await expect(scanner.checkPermissions({ force: true })).rejects.toThrow('no camera');
  });

  it('a page without camera access (plain http) fails the permission check', async () => {
    const { scanner } = setUp();
    // The argument is read before the stub takes effect, so the permissions from `setUp` survive
    // and only `mediaDevices` is gone, as on an insecure page. The permission still says granted,
    // yet the check has to fail.
    vi.stubGlobal('navigator', { permissions: navigator.permissions });
    await expect(scanner.checkPermissions({ force: true })).rejects.toThrow(/https/);
  });

  it('films with the rear camera at 1920×1080 where it can, behind the app, looks for QR codes, and ends with the first code', async () => {
    // Two looks without a code come first: an empty look must not end the scan.
    const { scanner, getUserMedia, opened, Detector } = setUp({ codes: [[], [], ['https://terrain.example/42']] });
    const result = scanner.startScan({ formats: ['QR_CODE'] });
    await pause(0);
    // All wishes are given as `ideal`, so a device with only a front camera or a smaller picture
    // still yields a stream, where exact values would make the request fail.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: false,
    });
    expect(scanning()).toBe(true);
    expect(videos()).toBe(1);
    expect(await result).toEqual({ hasContent: true, content: 'https://terrain.example/42' });
    // The app's format name is translated into the lower-case name that the browser's barcode
    // detector uses.
    expect(Detector).toHaveBeenCalledWith({ formats: ['qr_code'] });
    expect(opened.map((track) => track.readyState)).toEqual(['ended']);
    expect(videos()).toBe(0);
    expect(scanning()).toBe(false);
  });

  it('reads only the part of the picture that the screen shows, and opens the code nearest the aiming frame', async () => {
    // a 640×480 picture behind a 400×800 screen: 240 px across show (from x 200), each 5/3 of a screen pixel
    const video = HTMLVideoElement.prototype;
    const sizes = ['videoWidth', 'videoHeight'].map(
      (name) => [name, Object.getOwnPropertyDescriptor(video, name)] as const,
    );
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { get: () => 640, configurable: true });
    Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { get: () => 480, configurable: true });
    // The picture fills the screen and overflows at the sides: 800/480 is larger than 400/640, so
    // the scale is 5/3. Of the 640 pixels across, 400 / (5/3) = 240 show, and (640 - 240) / 2 =
    // 200 are cut away on the left.
    vi.spyOn(HTMLVideoElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 800 }),
    );
    // the aiming frame's centre, (200, 300) on the screen, is (320, 180) in the picture: (120, 180) in what shows
    const frame = document.createElement('div');
    frame.className = 'scan-frame';
    vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 100, y: 200, width: 200, height: 200 }),
    );
    document.body.append(frame);
    // A code 40 picture pixels wide around (x, y), its corners given as objects with x and y.
    const square = (rawValue: string, x: number, y: number) => ({
      rawValue,
      cornerPoints: [
        { x: x - 20, y: y - 20 },
        { x: x + 20, y: y - 20 },
        { x: x + 20, y: y + 20 },
        { x: x - 20, y: y + 20 },
      ],
    });
    // The video size and the frame are not covered by the shared cleanup, so they are undone in
    // `finally`, also when an expectation fails.
    try {
      const { scanner, detect } = setUp();
      // in the shown part's pixels: the decoder lists the top one first
      detect.mockResolvedValue([square('top', 120, 60), square('aimed', 110, 200), square('cut', 230, 190)] as never);
      // Measured from the aim at (120, 180), `aimed` is about 22 pixels away and `top` 120. `cut`
      // reaches from x 210 to 250, past the shown width of 240, and is about 110 away.
      expect(await scanner.startScan({ formats: ['QR_CODE'] })).toEqual({ hasContent: true, content: 'aimed' });
      expect(detect.mock.calls[0]).toEqual([expect.any(HTMLVideoElement), { x: 200, y: 0, width: 240, height: 480 }]);
    } finally {
      for (const [name, descriptor] of sizes) {
        if (descriptor) Object.defineProperty(video, name, descriptor);
        else delete (video as unknown as Record<string, unknown>)[name];
      }
      frame.remove();
    }
  });

  it('stopScan turns the camera off and ends the scan without content', async () => {
    const { scanner, opened, detect } = setUp();
    const result = scanner.startScan({ formats: ['QR_CODE'] });
    await pause(250);
    // More than one look shows that the scan repeats, which makes the check for its end below
    // meaningful.
    expect(detect.mock.calls.length).toBeGreaterThan(1);
    await scanner.stopScan();
    expect(await result).toEqual({ hasContent: false, content: '' });
    expect(opened.map((track) => track.readyState)).toEqual(['ended']);
    expect(videos()).toBe(0);
    expect(scanning()).toBe(false);
    // The count must stand still over another pause of the same length: the looking has to end
    // too, not just the camera.
    const looks = detect.mock.calls.length;
    await pause(250);
    expect(detect.mock.calls.length).toBe(looks);
  });

  it('a camera that arrives after the stop is turned off at once', async () => {
    const { scanner, getUserMedia, opened } = setUp();
    const camera = deferred<MediaStream>();
    getUserMedia.mockImplementation(() => camera.promise);
    const result = scanner.startScan({ formats: ['QR_CODE'] });
    // The camera request is still pending here, so the scanner has no stream to stop yet and must
    // deal with it on arrival.
    await scanner.stopScan();
    const { track, stream } = fakeStream();
    camera.resolve(stream);
    await pause(0);
    expect(await result).toEqual({ hasContent: false, content: '' });
    expect(track.readyState).toBe('ended');
    // The stream was handed over by the test, so this list shows only that no camera was opened by
    // the default behaviour.
    expect(opened).toEqual([]);
    expect(videos()).toBe(0);
    expect(scanning()).toBe(false);
  });

  it('a decoder that cannot load fails the scan; the camera stays until stopScan', async () => {
    const { scanner, opened } = setUp({ detector: Promise.reject(new Error('wasm missing')) });
    await expect(scanner.startScan({ formats: ['QR_CODE'] })).rejects.toThrow('wasm missing');
    // The failure ends the promise but not the camera. Callers have to call `stopScan` after an
    // error as well.
    expect(opened.map((track) => track.readyState)).toEqual(['live']);
    await scanner.stopScan();
    expect(opened.map((track) => track.readyState)).toEqual(['ended']);
    expect(videos()).toBe(0);
  });

  it('stopScan is harmless when no scan runs', async () => {
    const { scanner } = setUp();
    await expect(scanner.stopScan()).resolves.toBeUndefined();
  });

  describe('the torch', () => {
    it.each([
      ['has a torch', true],
      ['has none', false],
    ])('is available once the picture plays when the camera %s', async (_name, torch) => {
      const { scanner, getUserMedia } = setUp({ torch });
      // Keeps the camera pending, so the test can look at the torch question before and after the
      // stream arrives.
      const camera = deferred<MediaStream>();
      getUserMedia.mockImplementation(() => camera.promise);
      void scanner.startScan({ formats: ['QR_CODE'] });
      let answer: boolean | undefined;
      void scanner.isTorchAvailable().then((available) => (answer = available));
      await pause(0);
      // Undefined means that the question is still open; a hasty false would be caught here.
      expect(answer, 'no answer before the camera is up').toBeUndefined();
      camera.resolve(fakeStream(torch).stream);
      await pause(0);
      expect(answer).toBe(torch);
      await scanner.stopScan();
    });

    it('a browser that cannot tell the capabilities of a camera has no torch', async () => {
      const { scanner, getUserMedia } = setUp();
      // The track has no `getCapabilities` at all. The scanner must take that as having no torch
      // and not throw.
      getUserMedia.mockResolvedValue({
        getTracks: () => [],
        getVideoTracks: () => [{ stop() {} }],
      } as unknown as MediaStream);
      void scanner.startScan({ formats: ['QR_CODE'] });
      expect(await scanner.isTorchAvailable()).toBe(false);
      await scanner.stopScan();
    });

    it.each<[string, (scanner: WebBarcodeScanner) => Promise<unknown>]>([
      ['no scan runs', async () => undefined],
      ['the scan stops before the camera is up', (scanner) => scanner.stopScan()],
    ])('is not available when %s', async (name, end) => {
      const { scanner, getUserMedia } = setUp({ torch: true });
      // This camera never arrives, so in the second row only the stop can release the waiting
      // question.
      getUserMedia.mockImplementation(() => new Promise<MediaStream>(() => undefined));
      if (name !== 'no scan runs') void scanner.startScan({ formats: ['QR_CODE'] });
      const available = scanner.isTorchAvailable();
      await end(scanner);
      expect(await available).toBe(false);
    });

    it('a scan whose decoder fails still has its camera, and its torch', async () => {
      const { scanner } = setUp({ torch: true, detector: Promise.reject(new Error('wasm missing')) });
      await expect(scanner.startScan({ formats: ['QR_CODE'] })).rejects.toThrow('wasm missing');
      // The torch belongs to the camera, which stays on after the decoder has failed, so the
      // answer remains true until the stop.
      expect(await scanner.isTorchAvailable()).toBe(true);
      await scanner.stopScan();
    });

    it('lights and puts out the camera torch; the camera goes off with it; the next scan starts with it out', async () => {
      const { scanner, opened } = setUp({ torch: true });
      void scanner.startScan({ formats: ['QR_CODE'] });
      // Called right after the start: it waits for the camera, so the setting reaches the first
      // opened track.
      await scanner.enableTorch();
      await scanner.disableTorch();
      await scanner.disableTorch();
      await scanner.enableTorch();
      // Four calls leave three settings, because putting out a torch that is already out applies
      // nothing.
      expect(opened[0].torch).toEqual([true, false, true]);
      await scanner.stopScan();
      expect(opened[0].readyState).toBe('ended');

      void scanner.startScan({ formats: ['QR_CODE'] });
      // Also waits until the second camera is up, so `opened[1]` exists for the checks below.
      expect(await scanner.isTorchAvailable()).toBe(true);
      await scanner.disableTorch();
      await scanner.stopScan();
      expect(opened[1].torch).toEqual([]);
      // With no scan running the call resolves without touching the camera that has been stopped.
      await scanner.enableTorch();
      expect(opened[1].torch).toEqual([]);
    });
  });
});
