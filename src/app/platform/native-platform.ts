/**
 * Whether the app runs inside the phone shell. The shell's bridge defines `window.Capacitor` before
 * the app's first script runs, so this reads it there instead of loading the Capacitor runtime into
 * the first screen; the runtime comes with the phone implementations, which are loaded on demand.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
