/** Keys closer together than this come from a hardware scanner typing a label, not from a hand. */
export const BURST_MS = 50;

/** What the number field does with a key: end the number and open it, drop the key, or let it be. */
export type KeyAction = 'open' | 'swallow' | 'pass';

/** Keys that only change the next one: they come and go without breaking a burst or a line's end. */
const MODIFIERS = new Set(['Control', 'Shift', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/** What the field reads of a key press. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  isComposing: boolean;
  /** When the key was pressed, in ms (the event's `timeStamp`). */
  timeStamp: number;
}

/**
 * The ends of a typed number, as a keyboard or a hardware scanner sends them: Enter; Tab when it
 * comes in a scanner's burst (else Tab moves the focus as ever, and always in an empty field); CR LF,
 * whose LF arrives as Ctrl+J (which Chrome would take for its downloads) or as a second Enter, and is
 * dropped. One reader per field: it remembers the previous key.
 */
export class ScannerKeys {
  private __last = Number.NEGATIVE_INFINITY;
  /** Whether the previous key ended a number with Enter: a key of a line's end may follow it. */
  private __ended = false;

  /** What to do with `press`, the field holding `text` before it. */
  action(press: KeyPress, text: string): KeyAction {
    if (press.isComposing || MODIFIERS.has(press.key)) return 'pass';
    const inBurst = press.timeStamp - this.__last < BURST_MS;
    const lineEnd = inBurst && this.__ended;
    this.__last = press.timeStamp;
    this.__ended = false;
    const plain = !press.ctrlKey && !press.altKey && !press.metaKey;
    if (press.ctrlKey && !press.altKey && !press.metaKey && press.key.toLowerCase() === 'j') {
      return lineEnd ? 'swallow' : 'pass';
    }
    if (press.key === 'Enter' && plain) {
      if (lineEnd) return 'swallow';
      this.__ended = true;
      return 'open';
    }
    if (press.key === 'Tab' && plain && !press.shiftKey && inBurst && text.trim() !== '') return 'open';
    return 'pass';
  }

  /** The field's text has changed: whatever comes next no longer ends the line of the previous key. */
  changed(): void {
    this.__ended = false;
  }
}
