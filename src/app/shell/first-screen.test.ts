/*
 * Checks the wait that holds work back until the first screen has settled, and the count of
 * loading overlays that it relies on. The first suite runs `FirstScreen` on fake timers with
 * overlays switched by hand, so that each stage can be held: the screen in, the overlay gone or
 * the limit reached, then a free moment. The second runs the real `LoadingOverlays` on real timers
 * over a fake controller.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoadingOverlays } from '../core/loading-overlays';
import { FIRST_SCREEN_WAIT_MS, FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  let none: ReturnType<typeof signal<boolean>>;
  /** A stand-in for the overlays: `none` set to true lets the waiting go. */
  const overlaysOf = (state: ReturnType<typeof signal<boolean>>) => {
    const waiting: (() => void)[] = [];
    return {
      set: (value: boolean) => {
        state.set(value);
        // Emptying the list with `splice` releases each waiter once; the signal is already true by
        // then, so a later `whenNone` resolves at once.
        if (value) waiting.splice(0).forEach((done) => done());
      },
      useValue: {
        none: state,
        whenNone: () => (state() ? Promise.resolve() : new Promise<void>((done) => waiting.push(done))),
      },
    };
  };
  let overlays: ReturnType<typeof overlaysOf>;
  let firstScreen: FirstScreen;
  let settled: boolean;

  beforeEach(() => {
    // Must come before `win()` is called, which picks up whichever `setTimeout` is global at that
    // moment.
    vi.useFakeTimers();
    none = signal(true);
    overlays = overlaysOf(none);
    TestBed.configureTestingModule({ providers: [{ provide: LoadingOverlays, useValue: overlays.useValue }] });
    firstScreen = TestBed.inject(FirstScreen);
    settled = false;
  });
  afterEach(() => vi.useRealTimers());

  // a window without idle callbacks, as on iOS: the moment to spare is the next task
  const win = () => ({ setTimeout, clearTimeout }) as unknown as Window;
  const start = () => void firstScreen.settled(win()).then(() => (settled = true));
  const flush = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    // the idle moment is a timer set once the wait is over
    for (let round = 0; round < 3; round++) await vi.advanceTimersByTimeAsync(0);
  };

  it('waits for the first screen to be in, then for its overlay to be gone', async () => {
    overlays.set(false);
    start();
    await flush(10);
    expect([settled, firstScreen.isSettled()]).toEqual([false, false]);
    firstScreen.markIn();
    await flush(10);
    expect(settled).toBe(false);
    overlays.set(true);
    await flush();
    expect([settled, firstScreen.isSettled()]).toEqual([true, true]);
  });

  it('settles without an overlay at once, and waits no longer than its limit for one that stays', async () => {
    firstScreen.markIn();
    start();
    await flush();
    expect(settled).toBe(true);

    // A `FirstScreen` keeps its one `settled` promise, so this half needs a new instance. Its
    // overlay stays: at 2990 ms the 3000 ms limit still holds the wait, and 20 ms more brings the
    // clock to 3010, past it.
    TestBed.resetTestingModule();
    none = signal(false);
    overlays = overlaysOf(none);
    TestBed.configureTestingModule({ providers: [{ provide: LoadingOverlays, useValue: overlays.useValue }] });
    firstScreen = TestBed.inject(FirstScreen);
    settled = false;
    firstScreen.markIn();
    start();
    await flush(FIRST_SCREEN_WAIT_MS - 10);
    expect(settled).toBe(false);
    await flush(20);
    expect(settled).toBe(true);
  });
});

describe('LoadingOverlays', () => {
  it('counts an overlay from the request to make it until its dismissal has ended, and a failed one not at all', async () => {
    // Assigned when `onDidDismiss` is called; calling it later ends the dismissal at a moment the
    // test picks.
    let dismissed!: () => void;
    const element = { onDidDismiss: () => new Promise<void>((done) => (dismissed = done)) };
    const create = vi.fn(async () => element);
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
    const overlays = TestBed.inject(LoadingOverlays);
    const made = overlays.create({ message: 'Chargement en cours...' });
    // Read before the promise is awaited: the overlay must count from the request, not from when
    // its element exists.
    expect(overlays.none()).toBe(false);
    await made;
    expect(overlays.none()).toBe(false);
    let noneLeft = false;
    void overlays.whenNone().then(() => (noneLeft = true));
    dismissed();
    await new Promise((done) => setTimeout(done));
    expect([overlays.none(), noneLeft]).toEqual([true, true]);

    // Fails one call only; the failed request must not leave its overlay counted, or `none` would
    // stay false.
    create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(overlays.create({ message: 'Chargement en cours...' })).rejects.toThrow('no overlay');
    expect(overlays.none()).toBe(true);
  });
});
