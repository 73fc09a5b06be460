/*
 * Feeds typesOnKeyboard a fake matchMedia for four kinds of device, then an object without one.
 */
import { typesOnKeyboard } from './keyboard-device';

describe('a device worked with a keyboard', () => {
  // A query matches by exact text, so the listed strings must be spelled as typesOnKeyboard asks
  // them.
  const device = (matching: string[]) => ({
    matchMedia: (query: string) => ({ matches: matching.includes(query) }) as MediaQueryList,
  });

  it.each<[string, boolean, string[]]>([
    ['a computer with a mouse', true, ['(pointer: fine)', '(hover: hover)']],
    ['a phone', false, ['(pointer: coarse)', '(any-pointer: coarse)']],
    ['a laptop with a touch screen', false, ['(pointer: fine)', '(hover: hover)', '(any-pointer: coarse)']],
    ['a tablet with a stylus that does not hover', false, ['(pointer: fine)']],
  ])('%s: %s', (_name, expected, matching) => {
    expect(typesOnKeyboard(device(matching))).toBe(expected);
  });

  it('a browser that cannot tell is taken for a touch screen', () => {
    // Without matchMedia the fine-pointer query already reads as false.
    expect(typesOnKeyboard({} as Window)).toBe(false);
  });
});
