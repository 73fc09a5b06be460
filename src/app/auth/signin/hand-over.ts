import type { SigninInput } from './signin-input.directive';

/** The id of the sign-in page that "/signin" serves as its document, drawn before the app is up. */
export const STATIC_SIGNIN_ID = 'signin-static';

/** Set on that page by its script when a tap on "S'authentifier", or Enter, waits for the app. */
export const HELD_SIGNIN = 'data-held';

/** Set on that page by its script while a finger or button is down on "S'authentifier". */
export const PRESSED_SIGNIN = 'data-pressed';

/**
 * What the served page was left with: a sign-in waiting for the app, a press on "S'authentifier"
 * that has not ended yet (the takeover came between its down and its up), or nothing.
 */
export type ServedSignin = 'held' | 'pressed' | 'none';

/** The page served before the app was up, when it is still there. */
export function staticSignin(doc: Document): HTMLElement | null {
  return doc.getElementById(STATIC_SIGNIN_ID);
}

/** The controls of a sign-in page, in document order: the same list on both pages, their markup being the same. */
function controls(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('a[href], button, input'));
}

type Caret = [number, number, 'forward' | 'backward' | 'none'];

function caretOf(element: Element | null): Caret | undefined {
  if (!(element instanceof HTMLInputElement)) return undefined;
  try {
    if (element.selectionStart === null || element.selectionEnd === null) return undefined;
    return [element.selectionStart, element.selectionEnd, element.selectionDirection ?? 'none'];
  } catch {
    // an e-mail input has no selection to read: the input itself is kept, and with it its caret
    return undefined;
  }
}

/**
 * Hands the served page over to the screen, in one go: the page's inputs take the place of the
 * screen's own (so what was typed, the focus and the caret stay), the control that had the focus
 * keeps it on the screen, and the page goes away. Tells whether a sign-in was waiting for the app.
 */
export function handOver(page: HTMLElement, screen: HTMLElement, inputs: readonly SigninInput[]): ServedSignin {
  const doc = page.ownerDocument;
  const active = doc.activeElement;
  const focused = active instanceof HTMLElement ? controls(page).indexOf(active) : -1;
  const caret = caretOf(active);
  for (const input of inputs) {
    const served = page.querySelector<HTMLInputElement>(`input[name="${input.element.name}"]`);
    if (served) input.adopt(served);
  }
  const held: ServedSignin = page.hasAttribute(HELD_SIGNIN)
    ? 'held'
    : page.hasAttribute(PRESSED_SIGNIN)
      ? 'pressed'
      : 'none';
  page.remove();
  const target = focused >= 0 ? controls(screen)[focused] : undefined;
  if (target && doc.activeElement !== target) {
    target.focus({ preventScroll: true });
    if (caret && target === active) (target as HTMLInputElement).setSelectionRange(...caret);
  }
  return held;
}
