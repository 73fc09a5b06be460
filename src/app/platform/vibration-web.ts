import { Vibration } from './vibration';

/** Long enough to be felt, short enough to read as a tick. */
const PULSE_MS = 60;

/** In a browser: the Vibration API where the browser has it (not on iOS, nor on most computers). */
export class WebVibration implements Vibration {
  constructor(private readonly browser: { vibrate?: (duration: number) => boolean } = navigator) {}

  async pulse(): Promise<void> {
    if (typeof this.browser.vibrate === 'function') this.browser.vibrate(PULSE_MS);
  }
}
