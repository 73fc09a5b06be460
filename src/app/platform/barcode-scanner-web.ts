import type { AlertController } from '@ionic/angular/alert-controller';

import {
  BarcodeFormatName,
  BarcodeScanner,
  CameraPermission,
  NO_CONTENT,
  SCANNING_CLASS,
  ScanResult,
} from './barcode-scanner';
import { FramePoint, SeenCode, aimedCode, visiblePart } from './aimed-code';
import { DetectorClass, loadBarcodeDetector, WebBarcodeDetector } from './barcode-detector-loader';
import { scanAim } from './scan-aim';

/** A picture to look at (HTMLMediaElement.HAVE_CURRENT_DATA). */
const HAVE_CURRENT_DATA = 2;

/** How long the scanner waits between two looks at the picture. */
const FRAME_PAUSE_MS = 100;

const WEB_FORMATS: Record<BarcodeFormatName, 'qr_code'> = { QR_CODE: 'qr_code' };

/**
 * The picture asked of the camera: the rear one, at 1920×1080 where it can (a browser gives 640×480
 * when asked for nothing, too little for a small label at arm's length); any camera and size otherwise.
 */
export const CAMERA_PICTURE: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1920 },
  height: { ideal: 1080 },
};

/** The torch of a camera track, which the browser's own types leave out. */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}
interface TorchConstraints extends MediaTrackConstraintSet {
  torch?: boolean;
}
function torchSetting(torch: boolean): MediaTrackConstraints {
  const advanced: TorchConstraints[] = [{ torch }];
  return { advanced };
}

interface WebScan {
  resolve(result: ScanResult): void;
  reject(reason: unknown): void;
  settled: boolean;
  /** The camera track once its picture plays; none when the scan ends or fails first. */
  camera: Promise<MediaStreamTrack | undefined>;
  tellCamera(track: MediaStreamTrack | undefined): void;
  torchLit: boolean;
  stream?: MediaStream;
  video?: HTMLVideoElement;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The browser's camera (the rear one when there is a choice) in a full-screen <video> laid behind
 * the app, read by the BarcodeDetector polyfill, whose decoder loads with the first scan.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  private __scan?: WebScan;

  /** `loadDetector` fetches the decoder, with the first scan. */
  constructor(
    private readonly _alertCtrl: AlertController,
    private readonly loadDetector: () => Promise<DetectorClass> = loadBarcodeDetector,
  ) {}

  async checkPermissions({ force }: { force: boolean }): Promise<CameraPermission> {
    const media = mediaDevices();
    const state = await cameraPermissionState();
    if (state === 'granted') return { granted: true, denied: false };
    if (state === 'denied') return { granted: false, denied: true };
    if (!force) return { granted: false, denied: false };
    try {
      stopTracks(await media.getUserMedia({ video: true, audio: false }));
      return { granted: true, denied: false };
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) {
        return { granted: false, denied: true };
      }
      throw error;
    }
  }

  async openSettings(): Promise<void> {
    const alert = await this._alertCtrl.create({
      header: 'Autoriser la caméra',
      // Non-breaking spaces keep each « … » on one line.
      message:
        "Le navigateur bloque la caméra pour ce site. Touchez l'icône à gauche de l'adresse (le cadenas ou les réglages du site), " +
        'choisissez «\u00a0Autorisations\u00a0» ou «\u00a0Paramètres du site\u00a0», réglez «\u00a0Caméra\u00a0» ' +
        'sur «\u00a0Autoriser\u00a0», puis rechargez la page.',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
  }

  startScan({ formats }: { formats: BarcodeFormatName[] }): Promise<ScanResult> {
    void this.stopScan();
    return new Promise<ScanResult>((resolve, reject) => {
      let tellCamera!: (track: MediaStreamTrack | undefined) => void;
      const camera = new Promise<MediaStreamTrack | undefined>((settle) => (tellCamera = settle));
      const scan: WebScan = { resolve, reject, settled: false, camera, tellCamera, torchLit: false };
      this.__scan = scan;
      void this.begin(
        scan,
        formats.map((format) => WEB_FORMATS[format]),
      );
    });
  }

  async stopScan(): Promise<void> {
    const scan = this.__scan;
    this.__scan = undefined;
    if (!scan) return;
    this.release(scan);
    this.settle(scan, () => scan.resolve(NO_CONTENT));
  }

  async isTorchAvailable(): Promise<boolean> {
    const track = await this.runningCamera();
    const capabilities: TorchCapabilities | undefined = track?.getCapabilities?.();
    return capabilities?.torch === true;
  }

  async enableTorch(): Promise<void> {
    const track = await this.runningCamera();
    if (!track || !this.__scan) return;
    this.__scan.torchLit = true;
    await track.applyConstraints(torchSetting(true));
  }

  async disableTorch(): Promise<void> {
    const scan = this.__scan;
    const track = scan?.stream?.getVideoTracks()[0];
    if (!scan?.torchLit || !track) return;
    scan.torchLit = false;
    await track.applyConstraints(torchSetting(false));
  }

  /** The camera track of the running scan once its picture plays; none when no scan runs or it ends first. */
  private async runningCamera(): Promise<MediaStreamTrack | undefined> {
    const scan = this.__scan;
    const track = await scan?.camera;
    return this.__scan === scan ? track : undefined;
  }

  private async begin(scan: WebScan, formats: 'qr_code'[]): Promise<void> {
    // The decoder loads while the camera starts; a failure of either fails the scan.
    const detector = this.loadDetector();
    detector.catch(() => undefined);
    try {
      const stream = await mediaDevices().getUserMedia({ video: CAMERA_PICTURE, audio: false });
      if (this.__scan !== scan) {
        stopTracks(stream);
        return;
      }
      scan.stream = stream;
      scan.video = showBehindApp(stream);
      document.documentElement.classList.add(SCANNING_CLASS);
      await scan.video.play();
      scan.tellCamera(stream.getVideoTracks()[0]);
      const Detector = await detector;
      this.look(scan, new Detector({ formats }));
    } catch (error) {
      scan.tellCamera(undefined);
      this.settle(scan, () => scan.reject(error));
    }
  }

  /**
   * Looks at the current picture, and again a moment later until the code aimed at shows or the scan
   * stops: only the part of the picture that the screen shows is read, and of its codes the one
   * nearest the aiming frame's centre opens.
   */
  private look(scan: WebScan, detector: WebBarcodeDetector): void {
    if (this.__scan !== scan || !scan.video) return;
    const again = () => (scan.timer = setTimeout(() => this.look(scan, detector), FRAME_PAUSE_MS));
    if (scan.video.readyState < HAVE_CURRENT_DATA) {
      again();
      return;
    }
    aimedCodeOf(scan.video, detector).then(
      (code) => {
        if (this.__scan !== scan) return;
        if (!code) {
          again();
          return;
        }
        this.__scan = undefined;
        this.release(scan);
        this.settle(scan, () => scan.resolve({ hasContent: code.rawValue !== '', content: code.rawValue }));
      },
      (error: unknown) => {
        if (this.__scan === scan) this.settle(scan, () => scan.reject(error));
      },
    );
  }

  /** The camera goes off, and its torch with it, and the picture leaves the page. */
  private release(scan: WebScan): void {
    scan.tellCamera(undefined);
    scan.torchLit = false;
    clearTimeout(scan.timer);
    if (scan.stream) stopTracks(scan.stream);
    if (scan.video) {
      scan.video.srcObject = null;
      scan.video.remove();
    }
    scan.stream = undefined;
    scan.video = undefined;
    document.documentElement.classList.remove(SCANNING_CLASS);
  }

  private settle(scan: WebScan, outcome: () => void): void {
    if (scan.settled) return;
    scan.settled = true;
    outcome();
  }
}

/**
 * The code aimed at in the video's current frame. The visible part of the frame (the video covers the
 * screen, its overflow cut away) is read at the camera's own size; the codes' corners come back in
 * that part's pixels and are moved into the frame's. A picture whose size is unknown is read
 * whole, and then only its single code counts.
 */
async function aimedCodeOf(video: HTMLVideoElement, detector: WebBarcodeDetector): Promise<SeenCode | null> {
  const frame = { width: video.videoWidth, height: video.videoHeight };
  if (!frame.width || !frame.height) {
    const codes = await detector.detect(video);
    return codes.length === 1 ? { rawValue: codes[0]!.rawValue } : null;
  }
  const box = video.getBoundingClientRect();
  const visible = visiblePart(frame, box.width && box.height ? box : frame);
  const onScreen = scanAim();
  const aim: FramePoint = onScreen
    ? { x: visible.x + (onScreen.x - box.left) / visible.scale, y: visible.y + (onScreen.y - box.top) / visible.scale }
    : { x: visible.x + visible.width / 2, y: visible.y + visible.height / 2 };
  const crop = {
    x: Math.floor(visible.x),
    y: Math.floor(visible.y),
    width: Math.ceil(visible.width),
    height: Math.ceil(visible.height),
  };
  const codes = (await detector.detect(video, crop)).map((code) => ({
    rawValue: code.rawValue,
    cornerPoints: code.cornerPoints?.map(({ x, y }) => ({ x: x + crop.x, y: y + crop.y })),
  }));
  return aimedCode(codes, visible, aim);
}

function mediaDevices(): MediaDevices {
  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (!media?.getUserMedia)
    throw new Error('No camera access here: the browser offers it only to pages served over https.');
  return media;
}

/** The browser's camera permission, when it tells it; undefined when it cannot say. */
async function cameraPermissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return undefined;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** A full-screen, muted, inline picture laid under the app's layer. */
function showBehindApp(stream: MediaStream): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = 'scanner-picture';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    zIndex: '-1',
    pointerEvents: 'none',
  });
  video.srcObject = stream;
  document.body.prepend(video);
  return video;
}
