/*
 * Feeds scripted key sequences to `ScannerKeys` and checks which key ends a number, which is
 * dropped and which is left alone. Each table row is a list of steps; `run` turns their gaps into
 * timestamps, keeps the text typed so far, and hands the keys in order to a single reader, since
 * its answers depend on the previous key.
 */
import { BURST_MS, KeyAction, KeyPress, ScannerKeys } from './scanner-keys';

/** A key as `[key, ms after the previous one]`; "^J" is Ctrl+J, "⇧Tab" Shift+Tab. */
type Step = [string, number];

/**
 * The prefix is stripped and becomes a modifier flag: "^J" gives the key "J" with `ctrlKey` true,
 * which the reader matches after lower-casing it.
 */
function press(key: string, timeStamp: number): KeyPress {
  const ctrl = key.startsWith('^');
  const shift = key.startsWith('⇧');
  return {
    key: ctrl || shift ? key.slice(1) : key,
    ctrlKey: ctrl,
    shiftKey: shift,
    altKey: false,
    metaKey: false,
    isComposing: false,
    timeStamp,
  };
}

/** The actions for each key that is not a character, the field's text built from the characters let through. */
function run(steps: Step[]): [string, KeyAction][] {
  const keys = new ScannerKeys();
  let at = 1000;
  let text = '';
  const actions: [string, KeyAction][] = [];
  for (const [key, gap] of steps) {
    at += gap;
    // The text is passed as it stood before this key, which is what `action` expects.
    const action = keys.action(press(key, at), text);
    // A single character joins the text and its action is not recorded; longer names such as
    // "Enter" or "^J" are recorded. An "open" empties the text, so the next number starts afresh.
    if ([...key].length === 1) text += key;
    else {
      actions.push([key, action]);
      if (action === 'open') text = '';
    }
  }
  return actions;
}

const burst = (text: string, gap = 3): Step[] => [...text].map((key) => [key, gap]);

describe('the ends of a typed number', () => {
  // The limit is strict: a Tab 49 ms after the last digit opens, one at 50 ms passes. In the row
  // with Control, that key returns before the reader stores its time, so Ctrl+J is measured from
  // Enter, 2 + 2 = 4 ms, and is still swallowed.
  it.each<[string, Step[], [string, KeyAction][]]>([
    ['Enter ends a burst', [...burst('40'), ['Enter', 3]], [['Enter', 'open']]],
    ['Enter ends a typed number too', [...burst('40', 300), ['Enter', 300]], [['Enter', 'open']]],
    ['Tab ends a burst', [...burst('40'), ['Tab', 3]], [['Tab', 'open']]],
    ['Tab just under the burst gap', [...burst('40'), ['Tab', BURST_MS - 1]], [['Tab', 'open']]],
    ['Tab after a pause moves the focus', [...burst('40'), ['Tab', BURST_MS]], [['Tab', 'pass']]],
    ['Tab after typing by hand moves the focus', [...burst('40', 200), ['Tab', 150]], [['Tab', 'pass']]],
    ['Tab in an empty field moves the focus', [['Tab', 3]], [['Tab', 'pass']]],
    ['Shift+Tab always moves the focus', [...burst('40'), ['⇧Tab', 3]], [['⇧Tab', 'pass']]],
    [
      'CR LF with the LF as Ctrl+J: the LF is dropped',
      [...burst('40'), ['Enter', 3], ['^J', 3]],
      [
        ['Enter', 'open'],
        ['^J', 'swallow'],
      ],
    ],
    [
      'CR LF with the LF as a second Enter: the LF is dropped',
      [...burst('40'), ['Enter', 3], ['Enter', 3]],
      [
        ['Enter', 'open'],
        ['Enter', 'swallow'],
      ],
    ],
    [
      'CR LF with the LF as Ctrl+J, the Control key pressed first: the LF is dropped',
      [...burst('40'), ['Enter', 3], ['Control', 2], ['^J', 2]],
      [
        ['Enter', 'open'],
        ['Control', 'pass'],
        ['^J', 'swallow'],
      ],
    ],
    ['Ctrl+J on its own is left to the browser', [...burst('40'), ['^J', 300]], [['^J', 'pass']]],
    [
      'Ctrl+J long after Enter is left to the browser',
      [...burst('40'), ['Enter', 3], ['^J', 300]],
      [
        ['Enter', 'open'],
        ['^J', 'pass'],
      ],
    ],
    [
      'two labels with CR LF in one burst: each ends its number',
      [...burst('40'), ['Enter', 3], ['^J', 3], ...burst('41'), ['Enter', 3], ['^J', 3]],
      [
        ['Enter', 'open'],
        ['^J', 'swallow'],
        ['Enter', 'open'],
        ['^J', 'swallow'],
      ],
    ],
    [
      'two labels with Tab in one burst: each ends its number',
      [...burst('40'), ['Tab', 3], ...burst('41'), ['Enter', 3]],
      [
        ['Tab', 'open'],
        ['Enter', 'open'],
      ],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('a key of a word being composed is left to the input method', () => {
    const keys = new ScannerKeys();
    // The same Enter without `isComposing` would open the number, so the result rests on that
    // flag.
    expect(keys.action({ ...press('Enter', 10), isComposing: true }, '40')).toBe('pass');
  });
});
