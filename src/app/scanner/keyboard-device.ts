/**
 * Whether the device is worked with a keyboard rather than a touch screen: its main pointer is fine
 * and hovers (a mouse or a touchpad) and it has no coarse pointer at all. A hardware barcode scanner
 * types like a keyboard, so on such a device the typed field is where its text should land.
 */
export function typesOnKeyboard(view: Pick<Window, 'matchMedia'> = window): boolean {
  const matches = (query: string) => typeof view.matchMedia === 'function' && view.matchMedia(query).matches;
  return matches('(pointer: fine)') && matches('(hover: hover)') && !matches('(any-pointer: coarse)');
}
