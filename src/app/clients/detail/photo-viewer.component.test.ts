/*
 * Drives the photo viewer through its real dialog element: opens it, closes it in different ways,
 * and counts how often `closed` is emitted. The phone's back button is imitated by a document
 * event that collects handlers and runs one of them.
 */
import { TestBed } from '@angular/core/testing';

import { PhotoViewerComponent } from './photo-viewer.component';

/** The toolkit's back-button event: each listener registers a handler; the highest priority runs. */
function pressBackButton(): void {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  // Stands in for the app's own navigation at priority 0, so the sort below has a handler to pick
  // even when the viewer isn't listening.
  handlers.push({ priority: 0, handler: () => undefined });
  handlers.sort((a, b) => b.priority - a.priority)[0].handler();
}

describe('PhotoViewerComponent', () => {
  function show() {
    const fixture = TestBed.createComponent(PhotoViewerComponent);
    fixture.componentRef.setInput('src', '/soft/media/6.png');
    fixture.detectChanges();
    const viewer = fixture.componentInstance;
    // Returned as a function, because a plain number would be copied at 0 and never follow the
    // later emissions.
    let closings = 0;
    viewer.closed.subscribe(() => closings++);
    const dialog = fixture.nativeElement.querySelector('dialog') as HTMLDialogElement;
    return { fixture, viewer, dialog, closings: () => closings };
  }

  const closers: { name: string; close: (dialog: HTMLDialogElement) => void }[] = [
    { name: '"Fermer"', close: (dialog) => dialog.querySelector<HTMLButtonElement>('button.close')!.click() },
    { name: 'the back button', close: () => pressBackButton() },
  ];
  it.each(closers)('shows the photo full screen and closes by $name, once', ({ close }) => {
    const { fixture, viewer, dialog, closings } = show();
    viewer.open();
    fixture.detectChanges();
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('img')?.getAttribute('alt')).toBe('Silhouette of mountains');
    expect(dialog.querySelector('button.close')?.textContent?.trim()).toBe('Fermer');
    close(dialog);
    fixture.detectChanges();
    expect(dialog.open).toBe(false);
    // Nothing is awaited, so the dialog's close event must have reached onClosed by now; onClose
    // itself emits nothing.
    expect(closings()).toBe(1);
    expect(dialog.querySelector('img')).toBeNull();
  });

  it('leaves the back button to the app once it is closed', () => {
    const { viewer, closings } = show();
    viewer.open();
    viewer.onClose();
    // Closing has removed the viewer's listener, so only the priority 0 handler is left to run and
    // the count stays at 1.
    pressBackButton();
    expect(closings()).toBe(1);
  });
});
