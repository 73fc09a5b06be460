/*
 * Runs the same checks on three route guards, which differ here only in the sign-in address they
 * send a refused user to. A guard looks at the session store on a 400 ms tick, asks the API about
 * the token once the store is ready, then resolves true or rejects with false after starting the
 * move to sign-in. Fake timers move that clock by hand. The store, API and router are fakes, while
 * the event bus is real so that notices can be counted.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { ApiService } from '../../api/api.service';
import { ApiFailure } from '../../api/query';
import { ConfigService } from '../../core/config.service';
import { EventsService } from '../../core/events.service';
import { Notice } from '../../core/topics';
import { AuthSigninGuard, SessionGuard } from './auth-signin.guard';
import { SessionCheckGuard } from './session-check.guard';
import { SigninGuard } from './signin.guard';

/**
 * A concrete class without constructor arguments, so that TestBed can create whichever guard a row
 * names.
 */
type GuardClass = new () => SessionCheckGuard;

/** A session store whose readiness and session the test sets. */
class FakeConfig {
  /**
   * Starts as not ready, so a test has to open the store itself, at once or after a delay.
   */
  ready = false;
  auth: { user: { id: number }; token: string } | undefined = undefined;
}

function setup(guardClass: GuardClass) {
  const config = new FakeConfig();
  const api = { authenticate: vi.fn<(token: string) => Promise<unknown>>() };
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: config },
      { provide: ApiService, useValue: api },
      { provide: Router, useValue: router },
    ],
  });
  const events = TestBed.inject(EventsService);
  const notices: Notice[] = [];
  events.subscribe('notify', (notice) => notices.push(notice));
  const guard: SessionCheckGuard = TestBed.inject(guardClass);
  /** Settles the guard's answer into a plain record, so a refusal can be inspected. */
  const ask = () => {
    // Returned at once and filled in later, so a test can look at it between two ticks. Both
    // handlers are attached before time moves, which keeps a refusal from counting as an unhandled
    // rejection.
    const outcome: { value?: unknown; refused?: unknown; settled: boolean } = { settled: false };
    guard.canActivate().then(
      (value: boolean) => Object.assign(outcome, { value, settled: true }),
      (refused: unknown) => Object.assign(outcome, { refused, settled: true }),
    );
    return outcome;
  };
  return { config, api, router, notices, ask };
}

/**
 * Builds the rejection when it is called; the tests wrap it in a function so that it exists only
 * once the guard asks.
 */
const failing = (status: number): Promise<never> => Promise.reject<never>({ status, error: {} } satisfies ApiFailure);

describe('route guards', () => {
  // Set before the guard is asked, since a timer started on the real clock would not follow the
  // advances below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe.each<[string, GuardClass, string]>([
    ['SigninGuard', SigninGuard, '/signin'],
    ['AuthSigninGuard', AuthSigninGuard, '/auth/signin'],
    ['SessionGuard', SessionGuard, '/auth/signin'],
  ])('%s', (_name, guardClass, signinRoute) => {
    it('checks a ready store 400 ms after the call, not before, and grants on a success status', async () => {
      const { config, api, ask, router } = setup(guardClass);
      config.ready = true;
      config.auth = { user: { id: 1 }, token: 'tok-1' };
      api.authenticate.mockResolvedValue({ success: false });
      const outcome = ask();
      // The async form also lets pending promises run, so the outcome is settled when the call
      // returns.
      await vi.advanceTimersByTimeAsync(399);
      expect(api.authenticate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(api.authenticate).toHaveBeenCalledExactlyOnceWith('tok-1');
      // an answer whose body says success false still opens the route
      expect(outcome).toEqual({ value: true, settled: true });
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('waits for a store that becomes ready after 1 s: one check, at the third tick (1200 ms)', async () => {
      const { config, api, ask } = setup(guardClass);
      config.auth = { user: { id: 1 }, token: 'tok-1' };
      api.authenticate.mockResolvedValue({ success: true });
      ask();
      // Ready at 1000 ms falls between the ticks at 800 and 1200, so the check waits for the
      // latter.
      setTimeout(() => (config.ready = true), 1000);
      await vi.advanceTimersByTimeAsync(1199);
      expect(api.authenticate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(api.authenticate).toHaveBeenCalledTimes(1);
      // Another 5 s would hold twelve more ticks; the count stays at 1, so the waiting ends with
      // the check.
      await vi.advanceTimersByTimeAsync(5000);
      expect(api.authenticate).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['no session', undefined],
      ['a session without a token', { user: { id: 1 }, token: '' }],
    ])('refuses %s without a request and without a notice', async (_case, auth) => {
      const { config, api, ask, router, notices } = setup(guardClass);
      config.ready = true;
      config.auth = auth;
      const outcome = ask();
      await vi.advanceTimersByTimeAsync(400);
      // A refusal is a promise rejected with false, not one resolved with false; code that awaits
      // the guard has to catch it.
      expect(outcome).toEqual({ refused: false, settled: true });
      expect(api.authenticate).not.toHaveBeenCalled();
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith(signinRoute);
      expect(notices).toEqual([]);
    });

    it('refuses a token that the server turns down (401) and adds no notice of its own', async () => {
      const { config, api, ask, router, notices } = setup(guardClass);
      config.ready = true;
      config.auth = { user: { id: 1 }, token: 'old' };
      api.authenticate.mockImplementation(() => failing(401));
      const outcome = ask();
      await vi.advanceTimersByTimeAsync(400);
      expect(outcome).toEqual({ refused: false, settled: true });
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith(signinRoute);
      // The API is a fake here, so a notice in this list could only come from the guard.
      expect(notices).toEqual([]);
    });

    it('without an answer (status 0) publishes the connection notice once, before going to sign-in', async () => {
      const { config, api, ask, router, notices } = setup(guardClass);
      config.ready = true;
      config.auth = { user: { id: 1 }, token: 'tok' };
      api.authenticate.mockImplementation(() => failing(0));
      const noticesAtNavigation: number[] = [];
      router.navigateByUrl.mockImplementation(() => {
        // Notes how many notices are out at the moment of the move; [1] below proves that the
        // notice came first, which the final list alone could not show.
        noticesAtNavigation.push(notices.length);
        return Promise.resolve(true);
      });
      const outcome = ask();
      await vi.advanceTimersByTimeAsync(400);
      expect(outcome).toEqual({ refused: false, settled: true });
      expect(notices).toEqual([{ content: 'Veuillez vérifier votre connexion internet', type: 'error' }]);
      expect(noticesAtNavigation).toEqual([1]);
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith(signinRoute);
    });
  });

  it('gives two calls at once two timers and two checks, each settling its own answer', async () => {
    const { config, api, ask } = setup(SigninGuard);
    config.ready = true;
    config.auth = { user: { id: 1 }, token: 'tok' };
    // The answers are handed out in the order of the requests: success to the first, status 500 to
    // the second.
    api.authenticate.mockResolvedValueOnce({ success: true }).mockImplementationOnce(() => failing(500));
    const first = ask();
    await vi.advanceTimersByTimeAsync(200);
    const second = ask();
    // The clock stands at 400 ms: the first call's tick is due, while the second, asked at 200,
    // waits until 600.
    await vi.advanceTimersByTimeAsync(200);
    expect(first).toEqual({ value: true, settled: true });
    expect(second.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(second).toEqual({ refused: false, settled: true });
    expect(api.authenticate).toHaveBeenCalledTimes(2);
  });
});
