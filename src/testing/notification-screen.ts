import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ApiService } from '../app/api/api.service';
import { ApiEnvelope } from '../app/api/query';
import { BARCODE_SCANNER } from '../app/platform/barcode-scanner.provider';
import { VIBRATION } from '../app/platform/vibration.provider';
import { NotificationPage } from '../app/scanner/notification.page';
import { FakeBarcodeScanner, GRANTED, settle } from './fake-barcode-scanner';

/** A device worked with a mouse and a keyboard, or a touch screen, as its media queries tell. */
export function stubDevice(kind: 'keyboard' | 'touch') {
  const keyboard = kind === 'keyboard';
  const answers: Record<string, boolean> = {
    '(pointer: fine)': keyboard,
    '(hover: hover)': keyboard,
    '(any-pointer: coarse)': !keyboard,
  };
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: answers[query] ?? false, media: query }));
}

/** The scanner screen with a fake scanner, server, router and vibration, and what a test does to it. */
export function setUp(
  answer: () => Promise<ApiEnvelope> = async () => ({ success: true, result: { id: 42, companyId: 7 } }),
) {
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
