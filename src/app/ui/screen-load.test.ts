/*
 * Checks which answers a load applies, the state it ends in, and how the overlay's steps
 * interleave with the request. The helpers give the test control of time: one holds a request's
 * answer, another an overlay's entrance, and both let a load stop halfway. Overlay steps, sends
 * and refusals are pushed into one shared log, so a single comparison proves their order as well
 * as their number. The last test drives the overlay wrapper alone, without a load.
 */
import type { ApiEnvelope } from '../api/query';
import { LoadOverlay, LoadState, ScreenLoad, underOverlay } from './screen-load';

/** A request whose answer the test gives later. */
function held() {
  let answer!: (envelope: ApiEnvelope) => void;
  let fail!: (failure: unknown) => void;
  // The executor runs at once, so both functions are assigned before they are returned.
  const promise = new Promise<ApiEnvelope>((resolve, reject) => ((answer = resolve), (fail = reject)));
  return { send: () => promise, answer, fail };
}

/**
 * Waits for a timer task: promise continuations already queued, and those they queue in turn, run
 * before it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

/** A request of rows: numbers read from a list, applied to `shown`. */
function rowsRequest(send: () => Promise<ApiEnvelope>, log: string[] = []) {
  // Keeps one entry per call of apply, which tells an empty list that was applied ([[]]) from
  // nothing applied ([]).
  const shown: number[][] = [];
  return {
    shown,
    request: {
      send,
      // Anything but an array counts as a result of no use, which the load turns into 'failed'.
      read: (result: unknown) => (Array.isArray(result) ? (result as number[]) : undefined),
      apply: (rows: number[]) => shown.push(rows),
      refused: () => log.push('refused'),
    },
  };
}

/** An overlay controller that writes down what happens; its entrance ends when the test says so. */
function loggedOverlay(log: string[], fails: { create?: boolean; present?: boolean } = {}) {
  let entered!: () => void;
  // One entrance for the controller: until entered is called, present has logged its start but
  // stays pending.
  const entrance = new Promise<void>((resolve) => (entered = resolve));
  const ctrl = {
    create: async (options: { message: string }) => {
      // Thrown before the log entry, so an overlay that cannot be made leaves no trace in the log.
      if (fails.create) throw new Error('no overlay');
      log.push('create ' + options.message);
      return {
        present: async () => {
          log.push('present');
          // Thrown after the log entry and before the entrance is awaited: the overlay exists, so
          // a dismissal is still expected, and no test has to call entered for it.
          if (fails.present) throw new Error('not shown');
          await entrance;
          log.push('entered');
        },
        // Logs at once, even while the entrance is pending; a log may therefore show 'dismiss'
        // before 'entered'.
        dismiss: async () => log.push('dismiss'),
      };
    },
  };
  return { ctrl, entered };
}

describe('ScreenLoad', () => {
  // A failed overlay is reported through console.log, which would otherwise clutter the test
  // output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // The success expected is what run resolves with, and it is separate from the state: an unusable
  // result gives true and 'failed' together.
  const outcomes: {
    name: string;
    settle: (request: ReturnType<typeof held>) => void;
    state: LoadState;
    shown: number[][];
    success: boolean;
    refused: boolean;
  }[] = [
    {
      name: 'rows',
      settle: (r) => r.answer({ success: true, result: [1, 2] }),
      state: 'loaded',
      shown: [[1, 2]],
      success: true,
      refused: false,
    },
    {
      name: 'an empty list',
      settle: (r) => r.answer({ success: true, result: [] }),
      state: 'empty',
      shown: [[]],
      success: true,
      refused: false,
    },
    {
      name: 'a result of no use',
      settle: (r) => r.answer({ success: true, result: { rows: 1 } }),
      state: 'failed',
      shown: [],
      success: true,
      refused: false,
    },
    {
      name: 'a refusal',
      // Carries a usable list on purpose: it must not be applied when success is false.
      settle: (r) => r.answer({ success: false, result: [9] }),
      state: 'failed',
      shown: [],
      success: false,
      refused: true,
    },
    {
      name: 'a failure',
      // A rejected send ends in 'failed' without the refusal hook, which is kept for answers whose
      // success is false.
      settle: (r) => r.fail({ status: 0 }),
      state: 'failed',
      shown: [],
      success: false,
      refused: false,
    },
  ];
  it.each(outcomes)(
    'is loading until the answer, then after $name shows $shown and is $state, with the overlay dismissed once',
    async ({ settle, state, shown, success, refused }) => {
      const log: string[] = [];
      const load = new ScreenLoad();
      const pending = held();
      const overlay = loggedOverlay(log);
      // The entrance is over before the load starts, so order 'first' reaches the request without
      // further help.
      overlay.entered();
      const { request, shown: applied } = rowsRequest(pending.send, log);
      const running = load.run({ ...request, overlay: { ctrl: overlay.ctrl, order: 'first' } });
      // Enough for the overlay to enter and the request to be sent; its answer is still held.
      await tick();
      expect(load.state()).toBe('loading');
      settle(pending);
      expect(await running).toBe(success);
      expect(load.state()).toBe(state);
      expect(applied).toEqual(shown);
      // The dismissal is awaited before run settles, so it is already in the log here, after any
      // refusal.
      expect(log).toEqual([
        'create Chargement en cours...',
        'present',
        'entered',
        ...(refused ? ['refused'] : []),
        'dismiss',
      ]);
    },
  );

  it('lets only the latest request change the data and the state, in whatever order the answers come', async () => {
    const load = new ScreenLoad();
    const [older, newer] = [held(), held()];
    const { request: first, shown } = rowsRequest(older.send);
    // Both start in the same task: the second takes ticket 2, which makes the answer to ticket 1
    // outdated before it comes.
    const runs = [load.run(first), load.run({ ...first, send: newer.send })];
    older.answer({ success: true, result: [1] });
    await tick();
    expect([load.state(), shown]).toEqual(['loading', []]);
    newer.answer({ success: true, result: [2] });
    older.fail({ status: 0 });
    // An outdated run still resolves with its own answer's success; it just leaves data and state
    // alone.
    expect(await Promise.all(runs)).toEqual([true, true]);
    expect([load.state(), shown]).toEqual(['loaded', [[2]]]);
    // a late refusal of an older request neither empties nor calls the refusal hook
    const log: string[] = [];
    const late = held();
    const lateRun = load.run(rowsRequest(late.send, log).request);
    const latest = held();
    // Given no log of its own to the test, so an entry in the log checked below could come from
    // the late request alone.
    const latestRun = load.run(rowsRequest(latest.send).request);
    late.answer({ success: false });
    latest.answer({ success: true, result: [] });
    await Promise.all([lateRun, latestRun]);
    expect([load.state(), log]).toEqual(['empty', []]);
  });

  // With 'first', 'send' must follow 'entered'; with 'entering', it must come before 'next task',
  // the mark of the following task.
  const orders: { order: LoadOverlay['order']; log: string[] }[] = [
    { order: 'first', log: ['create Chargement en cours...', 'present', 'next task', 'entered', 'send', 'dismiss'] },
    // its showing started and the request sent in the task that made it, without waiting for its entrance
    { order: 'entering', log: ['create Chargement en cours...', 'present', 'send', 'next task', 'entered', 'dismiss'] },
  ];
  it.each(orders)(
    'with the overlay $order, keeps the order of overlay, request and dismissal',
    async ({ order, log }) => {
      const seen: string[] = [];
      const overlay = loggedOverlay(seen);
      // marks where the task that made the overlay ends
      const ctrl = {
        create: async (options: { message: string }) => {
          const made = await overlay.ctrl.create(options);
          setTimeout(() => seen.push('next task'));
          return made;
        },
      };
      const pending = held();
      const load = new ScreenLoad();
      const running = load.run({
        ...rowsRequest(() => (seen.push('send'), pending.send())).request,
        overlay: { ctrl, order },
      });
      // Two ticks are needed: the first one's timer is set before the controller sets the 'next
      // task' timer, the second one's after it. The mark is thus logged before the entrance ends.
      await tick();
      await tick();
      overlay.entered();
      // Lets 'entered' and, with order 'first', the send that waits for it be logged before the
      // answer comes.
      await tick();
      pending.answer({ success: true, result: [1] });
      await running;
      expect(seen).toEqual(log);
    },
  );

  it('with the overlay entering and an answer before its entrance, still shows it, then dismisses it', async () => {
    const seen: string[] = [];
    const overlay = loggedOverlay(seen);
    const load = new ScreenLoad();
    // Settles although entered has not been called yet: a load that waited for the entrance would
    // hang here.
    const success = await load.run({
      ...rowsRequest(async () => (seen.push('send'), { success: true, result: [1] })).request,
      overlay: { ctrl: overlay.ctrl, order: 'entering' },
    });
    overlay.entered();
    await tick();
    expect([success, seen]).toEqual([true, ['create Chargement en cours...', 'present', 'send', 'dismiss', 'entered']]);
  });

  // An overlay that was never made has nothing to dismiss; one that was made but failed to show is
  // dismissed all the same.
  const broken: { name: string; fails: { create?: boolean; present?: boolean }; log: string[] }[] = [
    { name: 'cannot be made', fails: { create: true }, log: ['send'] },
    {
      name: 'cannot be shown',
      fails: { present: true },
      log: ['create Chargement en cours...', 'present', 'send', 'dismiss'],
    },
  ];
  it.each(broken)('sends the request all the same when the overlay $name', async ({ fails, log }) => {
    const seen: string[] = [];
    const load = new ScreenLoad();
    const success = await load.run({
      ...rowsRequest(async () => (seen.push('send'), { success: true, result: [3] })).request,
      overlay: { ctrl: loggedOverlay(seen, fails).ctrl, order: 'first' },
    });
    expect([success, load.state(), seen]).toEqual([true, 'loaded', log]);
  });

  it('runs any task under the overlay and dismisses it when the task fails too', async () => {
    const seen: string[] = [];
    const overlay = loggedOverlay(seen);
    overlay.entered();
    // Called directly because a load catches a failed send itself; here the error must pass
    // through to the caller, after the dismissal.
    const failing = underOverlay({ ctrl: overlay.ctrl, order: 'first' }, async () => {
      seen.push('task');
      throw new Error('no viewer');
    });
    await expect(failing).rejects.toThrow('no viewer');
    expect(seen).toEqual(['create Chargement en cours...', 'present', 'entered', 'task', 'dismiss']);
  });
});
