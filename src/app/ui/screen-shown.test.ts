/*
 * Checks what the wait for a shown screen holds out for: a stable app, no overlay, pictures
 * settled, a painted frame, or the cap. A pending task stands for the screen's unanswered request,
 * and a stub for the overlays. Time is a fake clock that each test advances by hand, keeping below
 * the cap of 5000 ms except where the cap itself is tested.
 */
import { Injector, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoadingOverlays } from './loading-overlays';
import { whenScreenShown } from './screen-shown';

describe('whenScreenShown', () => {
  // Installed before the wait begins, since the cap's timer is set as soon as it is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    let overlayGone = () => undefined as void;
    // Each call makes a new promise and replaces the function that settles it, so a second round
    // needs a second release.
    const overlays = { whenNone: () => new Promise<void>((gone) => (overlayGone = gone)) };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingOverlays, useValue: overlays }] });
    const done = vi.fn();
    // the screen's answer is awaited: the app is not stable
    const answered = TestBed.inject(PendingTasks).add();
    void whenScreenShown(TestBed.inject(Injector), 5000).then(done);
    // Wrapped so that the latest function is read at the time of the call. Before whenNone has
    // been called it does nothing, hence the advance by 0 ms between an answer and the release.
    return { done, answered, overlayGone: () => overlayGone() };
  }

  it('waits while the first screen awaits its answer, then for its overlay to go, then for the frame that shows it', async () => {
    const { done, answered, overlayGone } = setup();
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).not.toHaveBeenCalled();
    answered();
    await vi.advanceTimersByTimeAsync(200);
    expect(done).not.toHaveBeenCalled();
    overlayGone();
    // Runs the promise continuations, but no frame yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).not.toHaveBeenCalled();
    // the frame that paints the content, then the task after it
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('waits for the pictures the screen is fetching, not for one left to load lazily', async () => {
    const picture = (loading: 'eager' | 'lazy') => {
      const image = document.body.appendChild(document.createElement('img'));
      image.setAttribute('loading', loading);
      // Forces the picture to count as still being fetched, whatever the test's DOM reports.
      Object.defineProperty(image, 'complete', { value: false });
      return image;
    };
    const photo = picture('eager');
    const below = picture('lazy');
    try {
      const { done, answered, overlayGone } = setup();
      answered();
      await vi.advanceTimersByTimeAsync(0);
      overlayGone();
      await vi.advanceTimersByTimeAsync(1000);
      expect(done).not.toHaveBeenCalled();
      // A failed picture ends the wait as a loaded one does; the lazy one never settles and must
      // not matter.
      photo.dispatchEvent(new Event('error'));
      await vi.advanceTimersByTimeAsync(20);
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      // The document outlives the test: a picture left unfinished would hold up the tests after
      // it.
      photo.remove();
      below.remove();
    }
  });

  it('waits for the screen that the first one hands over to as its answer comes', async () => {
    const { done, answered, overlayGone } = setup();
    answered();
    await vi.advanceTimersByTimeAsync(0);
    // the answer opens the next screen, which sends its own request
    const handedOver = TestBed.inject(PendingTasks).add();
    overlayGone();
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).not.toHaveBeenCalled();
    handedOver();
    // Brings the second round to the overlays, so that the next release settles its promise.
    await vi.advanceTimersByTimeAsync(0);
    overlayGone();
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('goes on after its cap when the answer takes longer', async () => {
    const { done, answered } = setup();
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    // The slower path goes on after the cap has won the race, and must not report a second time.
    answered();
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
