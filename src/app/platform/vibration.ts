/** The device's vibration, which tells the user that a code was read. */
export interface Vibration {
  /** One short vibration; nothing where the device cannot vibrate. */
  pulse(): Promise<void>;
}
