import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { NO_ZOOM, Zoom, dragged, pinchedScale, rescaled, zoomedAt } from './pinch-zoom';

/** The toolkit's phone back-button event: handlers register with a priority, the highest runs. */
interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Above the toolkit's own overlays (100) and its navigation (0). */
const BACK_BUTTON_PRIORITY = 110;
/** The scale a double tap zooms to. */
const TAP_ZOOM = 2.5;

/**
 * The equipment photo full screen, in a modal dialog: pinch (or a double tap, or ctrl + wheel) to
 * zoom, drag to look around. "Fermer", Escape and the phone's back button close it; the browser's
 * history is left alone. `closed` tells the screen, which gives the focus back to the photo.
 */
@Component({
  selector: 'app-photo-viewer',
  template: `<dialog #dialog class="viewer" aria-label="Photo de l'équipement" (close)="onClosed()">
    <div
      class="stage"
      (pointerdown)="onPointerDown($event)"
      (pointermove)="onPointerMove($event)"
      (pointerup)="onPointerUp($event)"
      (pointercancel)="onPointerUp($event)"
      (dblclick)="onDoubleTap($event)"
      (wheel)="onWheel($event)"
    >
      @if (shown()) {
        <!-- Spelled on purpose: docs/spellings.md. -->
        <img [src]="src()" alt="Silhouette of mountains" draggable="false" [style.transform]="transform()" />
      }
    </div>
    <button type="button" class="close" autofocus (click)="onClose()">Fermer</button>
  </dialog>`,
  styles: `
    .viewer {
      width: 100vw;
      height: 100dvh;
      max-width: none;
      max-height: none;
      margin: 0;
      padding: 0;
      border: 0;
      overflow: hidden;
      background: #000;
      color: #fff;
    }
    .viewer::backdrop {
      background: #000;
    }
    .stage {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      touch-action: none;
      cursor: zoom-in;
    }
    img {
      /* the whole screen, the picture's proportions kept */
      width: 100%;
      height: 100%;
      object-fit: contain;
      user-select: none;
      transform-origin: center;
    }
    .close {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + var(--app-space-2));
      right: calc(var(--ion-safe-area-right, 0px) + var(--app-space-2));
      min-width: 44px;
      min-height: 44px;
      padding: 0 var(--app-space-4);
      border: 1px solid rgba(255, 255, 255, 0.7);
      border-radius: 22px;
      background: rgba(0, 0, 0, 0.6);
      color: #fff;
      font: inherit;
      font-size: var(--app-text-md);
    }
    .close:focus-visible {
      outline: 3px solid #fff;
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoViewerComponent {
  readonly src = input.required<string>();
  readonly closed = output<void>();

  private readonly __dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  private readonly __shown = signal(false);
  readonly shown = this.__shown.asReadonly();
  private readonly __zoom = signal<Zoom>(NO_ZOOM);
  protected readonly transform = computed(() => {
    const { scale, x, y } = this.__zoom();
    return `translate(${x}px, ${y}px) scale(${scale})`;
  });

  /** The fingers on the picture, and where the current gesture started. */
  private readonly __pointers = new Map<number, { x: number; y: number }>();
  private __pinch: { scale: number; distance: number } | undefined;

  private readonly onBackButton = (event: Event) =>
    (event as CustomEvent<BackButtonDetail>).detail?.register(BACK_BUTTON_PRIORITY, () => this.onClose());

  constructor() {
    inject(DestroyRef).onDestroy(() => document.removeEventListener('ionBackButton', this.onBackButton));
  }

  /** Shows the photo full screen. */
  open(): void {
    const dialog = this.__dialog().nativeElement;
    if (dialog.open) return;
    this.__zoom.set(NO_ZOOM);
    this.__shown.set(true);
    dialog.showModal();
    document.addEventListener('ionBackButton', this.onBackButton);
  }

  onClose(): void {
    const dialog = this.__dialog().nativeElement;
    if (dialog.open) dialog.close();
  }

  /** The dialog closed, by "Fermer", Escape or the back button. */
  onClosed(): void {
    document.removeEventListener('ionBackButton', this.onBackButton);
    this.__shown.set(false);
    this.__pointers.clear();
    this.__pinch = undefined;
    this.closed.emit();
  }

  onPointerDown(event: PointerEvent): void {
    try {
      // the moves of a finger that leaves the picture still reach it
      (event.currentTarget as Element | null)?.setPointerCapture(event.pointerId);
    } catch {
      // a pointer the browser no longer knows: its moves still come while it is over the picture
    }
    this.__pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.__pointers.size === 2) this.__pinch = { scale: this.__zoom().scale, distance: this.fingerDistance() };
  }

  onPointerMove(event: PointerEvent): void {
    const last = this.__pointers.get(event.pointerId);
    if (!last) return;
    this.__pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const { width, height } = this.stageSize(event);
    if (this.__pinch && this.__pointers.size === 2) {
      const scale = pinchedScale(this.__pinch.scale, this.__pinch.distance, this.fingerDistance());
      this.__zoom.update((zoom) => rescaled(zoom, scale, width, height));
    } else if (this.__pointers.size === 1) {
      this.__zoom.update((zoom) => dragged(zoom, event.clientX - last.x, event.clientY - last.y, width, height));
    }
  }

  onPointerUp(event: PointerEvent): void {
    this.__pointers.delete(event.pointerId);
    if (this.__pointers.size < 2) this.__pinch = undefined;
  }

  /** Zooms in about the tapped point, or back out when zoomed. */
  onDoubleTap(event: MouseEvent): void {
    const stage = (event.currentTarget as HTMLElement | null) ?? this.__dialog().nativeElement;
    const box = stage.getBoundingClientRect();
    const scale = this.__zoom().scale > 1 ? 1 : TAP_ZOOM;
    const [px, py] = [event.clientX - box.left - box.width / 2, event.clientY - box.top - box.height / 2];
    this.__zoom.update((zoom) => zoomedAt(zoom, scale, px, py, stage.clientWidth, stage.clientHeight));
  }

  onWheel(event: WheelEvent): void {
    // a trackpad pinch arrives as a wheel event with ctrlKey
    if (!event.ctrlKey) return;
    event.preventDefault();
    const { width, height } = this.stageSize(event);
    const scale = pinchedScale(this.__zoom().scale, 100, 100 * Math.exp(-event.deltaY / 100));
    this.__zoom.update((zoom) => rescaled(zoom, scale, width, height));
  }

  private fingerDistance(): number {
    const [a, b] = [...this.__pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  private stageSize(event: Event): { width: number; height: number } {
    const stage = event.currentTarget as HTMLElement | null;
    return { width: stage?.clientWidth ?? 0, height: stage?.clientHeight ?? 0 };
  }
}
