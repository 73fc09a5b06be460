/*
 * Drives the session service against a fake storage that can hold its opening back or fail a
 * chosen operation, with a stub router in place of the real one. The service starts opening and
 * restoring from its constructor, so a test sets up an early failure or delay before start, and
 * lets the pending work run with settle before it checks the restored state. A storage passed to
 * start a second time plays a restart, since the two services share nothing else. The console is
 * captured around each test, and what was logged is searched for tokens at its end.
 */
import { Injector } from '@angular/core';
import { Router } from '@angular/router';

import { FakeSecureStorage } from '../../testing/fake-secure-storage';
import { SECURE_STORAGE } from './secure-storage';
import { AUTH_KEY, ConfigService, MEMORY_ONLY_NOTICE } from './config.service';
import { EventsService } from './events.service';
import { Session } from './session';
import { Notice, TOPICS } from './topics';

/**
 * The check after each test looks for "tok-" in the log, so a session added here needs a token
 * that begins the same way, or a leak of it would pass unnoticed.
 */
const SESSION: Session = { user: { id: 7, profile: { id: 2 }, email: 'a@b.fr' }, token: 'tok-secret-123' };
const OTHER: Session = { user: { id: 9, profile: { id: 1 } }, token: 'tok-other-456' };

/** Creates the service the way the app does, on the given storage: a "restart" is a second call on the same storage. */
function start(storage: FakeSecureStorage) {
  // Each entry notes whether the session was still stored at the moment of navigating, which shows
  // the order of the removal and the navigation.
  const navigations: { url: string; authStored: boolean }[] = [];
  const router = {
    navigateByUrl: vi.fn(async (url: string) => {
      navigations.push({ url, authStored: storage.values.has(AUTH_KEY) });
      return true;
    }),
  };
  const injector = Injector.create({
    providers: [
      { provide: SECURE_STORAGE, useValue: storage },
      { provide: Router, useValue: router },
      { provide: EventsService },
      { provide: ConfigService },
    ],
  });
  const notices: Notice[] = [];
  // The injector creates the service when it is first asked for it, on the next line, so this
  // subscription is in place before the service can publish anything.
  injector.get(EventsService).subscribe(TOPICS.notify, (notice) => notices.push(notice));
  return { config: injector.get(ConfigService), navigations, notices };
}

/** Lets every pending storage completion run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('ConfigService', () => {
  let logs: unknown[][];

  beforeEach(() => {
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  });
  afterEach(() => {
    // Whatever went wrong, no token ever reaches the log.
    expect(JSON.stringify(logs)).not.toMatch(/tok-/);
    vi.restoreAllMocks();
  });

  describe('at start', () => {
    it('is ready without a session when nothing is remembered', async () => {
      const { config } = start(new FakeSecureStorage());
      expect(config.ready).toBe(false);
      await settle();
      expect([config.ready, config.auth, config.remember]).toEqual([true, undefined, false]);
      expect(config.local).toBe('fr_FR');
      expect(config.session()).toBe('');
    });

    it('restores the remembered session and turns the remember flag on', async () => {
      const { config } = start(new FakeSecureStorage({ auth: JSON.stringify(SESSION) }));
      await settle();
      expect(config.ready).toBe(true);
      expect(config.auth).toEqual(SESSION);
      expect(config.remember).toBe(true);
    });

    it('stays not ready and without a session until the storage has opened', async () => {
      const storage = new FakeSecureStorage({ auth: JSON.stringify(SESSION) });
      const release = storage.holdOpen();
      const { config } = start(storage);
      await settle();
      expect([config.ready, config.auth]).toEqual([false, undefined]);
      release();
      await settle();
      expect(config.auth?.token).toBe(SESSION.token);
    });

    // Each of these would otherwise leave everything that waits for readiness waiting forever.
    const mends: { label: string; stored?: string; failing?: 'open' | 'get'; log: RegExp; removed: boolean }[] = [
      {
        label: 'the storage cannot be opened',
        stored: JSON.stringify(SESSION),
        failing: 'open',
        log: /^no storage avalable$/,
        removed: false,
      },
      {
        label: 'the remembered session cannot be read',
        stored: JSON.stringify(SESSION),
        failing: 'get',
        log: /could not be read/,
        removed: false,
      },
      {
        label: '"auth" is not JSON',
        stored: '{"user":{"id":7},"token":"tok-secret-123"',
        log: /not a session/,
        removed: true,
      },
      {
        label: '"auth" is JSON but no session',
        stored: '{"token":"tok-secret-123"}',
        log: /not a session/,
        removed: true,
      },
      { label: '"auth" holds a bare text', stored: '"tok-secret-123"', log: /not a session/, removed: true },
      { label: '"auth" holds null', stored: 'null', log: /not a session/, removed: true },
    ];

    it.each(mends)('becomes ready without a session when $label', async ({ stored, failing, log, removed }) => {
      const storage = new FakeSecureStorage(stored === undefined ? {} : { auth: stored });
      // Set before start, as the constructor asks for the opening at once and a refusal added
      // afterwards would come too late.
      if (failing) storage.failing.add(failing);
      const { config } = start(storage);
      await settle();
      expect([config.ready, config.auth, config.remember]).toEqual([true, undefined, false]);
      // Exactly one line is logged in each case; only its first argument is matched, since a
      // failed read adds the error's description as a second.
      expect(logs.map((args) => String(args[0]))).toEqual([expect.stringMatching(log)]);
      // A record that could not be read stays stored, while one that was read and turned out to be
      // no session is removed.
      expect(storage.values.has(AUTH_KEY)).toBe(!removed);
    });

    it('still becomes ready when an unreadable record cannot be removed either', async () => {
      const storage = new FakeSecureStorage({ auth: 'garbage' });
      // The restore catches the failed removal itself; uncaught, it would surface as an unhandled
      // rejection, as nothing awaits the restore.
      storage.failing.add('remove');
      const { config } = start(storage);
      await settle();
      expect([config.ready, config.auth]).toEqual([true, undefined]);
    });

    it('lets a session handed over while restoring win over the remembered one', async () => {
      const storage = new FakeSecureStorage({ auth: JSON.stringify(SESSION) });
      const release = storage.holdOpen();
      const { config } = start(storage);
      // The restore noted the change count 0 when it began and authenticate raises it to 1, so the
      // remembered session is passed over once it has been read. The write waits for the same
      // opening, so awaiting the answer before release would never end.
      const handedOver = config.authenticate(OTHER, true);
      release();
      await handedOver;
      await settle();
      expect(config.auth).toBe(OTHER);
      expect(storage.values.get(AUTH_KEY)).toBe(JSON.stringify(OTHER));
    });
  });

  describe('authenticate', () => {
    it('with true writes the JSON text of the session and answers with that very record', async () => {
      const storage = new FakeSecureStorage();
      const { config } = start(storage);
      await settle();
      const answer = await config.authenticate(SESSION, true);
      expect(answer).toBe(SESSION);
      expect(config.auth).toBe(SESSION);
      expect(JSON.parse(storage.values.get(AUTH_KEY)!)).toEqual(SESSION);
      expect(config.remember).toBe(true);
    });

    it('with false, when nothing was remembered, writes nothing and leaves no session after a restart', async () => {
      const storage = new FakeSecureStorage();
      const { config } = start(storage);
      await settle();
      expect(await config.authenticate(SESSION, false)).toBe(SESSION);
      expect(storage.calls.filter((c) => c.startsWith('set'))).toEqual([]);
      expect(config.remember).toBe(false);

      const restarted = start(storage).config;
      await settle();
      expect([restarted.ready, restarted.auth]).toEqual([true, undefined]);
    });

    it('with false after a restored session writes all the same', async () => {
      const storage = new FakeSecureStorage({ auth: JSON.stringify(SESSION) });
      const { config } = start(storage);
      await settle();
      // Restoring turned the remember flag on, and authenticate can only turn it on, never off, so
      // false here doesn't stop the write.
      await config.authenticate(OTHER, false);
      expect(storage.values.get(AUTH_KEY)).toBe(JSON.stringify(OTHER));
    });

    it('with false after a sign-out writes all the same: the flag stays on for the run', async () => {
      const storage = new FakeSecureStorage();
      const { config } = start(storage);
      await settle();
      await config.authenticate(SESSION, true);
      config.logout();
      // Lets the removal finish, so that the text found at the end can only come from the second
      // sign-in.
      await settle();
      await config.authenticate(OTHER, false);
      expect(storage.values.get(AUTH_KEY)).toBe(JSON.stringify(OTHER));
    });

    it('fails without a reason when the write fails, the session being current all the same', async () => {
      const storage = new FakeSecureStorage();
      const { config } = start(storage);
      await settle();
      storage.failing.add('set');
      // Both handlers turn the outcome into a value: a rejection whose reason is undefined would
      // otherwise be hard to tell from a promise that resolved with nothing.
      const outcome = await config.authenticate(SESSION, true).then(
        () => 'resolved',
        (reason: unknown) => ['rejected', reason],
      );
      expect(outcome).toEqual(['rejected', undefined]);
      // The session is made current before the write is tried, and a failed write doesn't take it
      // back.
      expect(config.auth).toBe(SESSION);
    });

    it('store fails, writing nothing, when there is no session to store', async () => {
      const storage = new FakeSecureStorage({ auth: JSON.stringify(SESSION) });
      const { config } = start(storage);
      await settle();
      config.logout();
      await settle();
      // The restored session left the flag on, but store looks for a session first, so it rejects
      // without reaching the storage.
      await expect(config.store()).rejects.toBeUndefined();
      expect(storage.values.has(AUTH_KEY)).toBe(false);
    });
  });

  describe('without a storage that opens', () => {
    it('holds a new session in memory only, tells once that it will not be kept, and signs out', async () => {
      const storage = new FakeSecureStorage();
      storage.failing.add('open');
      const { config, notices, navigations } = start(storage);
      await settle();
      expect(await config.authenticate(SESSION, true)).toBe(SESSION);
      expect(config.auth).toBe(SESSION);
      // A second sign-in that can't be kept: the notice was already given, so the list below still
      // holds one entry.
      expect(await config.authenticate(OTHER, true)).toBe(OTHER);
      expect(notices).toEqual([{ type: 'error', content: MEMORY_ONLY_NOTICE }]);
      config.logout();
      await settle();
      expect(config.auth).toBeUndefined();
      expect(navigations.map((n) => n.url)).toEqual(['/signin']);
      // the storage is never written to nor emptied; nothing goes anywhere else either
      expect(storage.calls.filter((call) => call !== 'open')).toEqual([]);
      expect(localStorage.length).toBe(0);
    });

    it('says nothing for a session that was not to be remembered', async () => {
      const storage = new FakeSecureStorage();
      storage.failing.add('open');
      const { config, notices } = start(storage);
      await settle();
      // With the flag off, store returns before it asks whether the storage opened, so the branch
      // that gives the notice isn't reached.
      expect(await config.authenticate(SESSION, false)).toBe(SESSION);
      expect(notices).toEqual([]);
    });

    it('waits for the opening before it writes, so a sign-in while opening is held in memory too', async () => {
      const storage = new FakeSecureStorage();
      const release = storage.holdOpen();
      // Held and failing together: the opening stays pending until release and is then refused, so
      // the sign-in is under way before the outcome is known.
      storage.failing.add('open');
      const { config, notices } = start(storage);
      const signedIn = config.authenticate(SESSION, true);
      release();
      expect(await signedIn).toBe(SESSION);
      expect(notices).toHaveLength(1);
      expect(storage.calls).toEqual(['open']);
    });
  });

  describe('logout', () => {
    it.each([
      { label: 'the removal succeeds', failing: false },
      { label: 'the removal fails', failing: true },
    ])(
      'drops the session at once, runs the hooks and opens "/signin" after the removal when $label',
      async ({ failing }) => {
        const storage = new FakeSecureStorage({ auth: JSON.stringify(SESSION) });
        const { config, navigations } = start(storage);
        await settle();
        const authInHook: unknown[] = [];
        const hook = vi.fn(() => authInHook.push(config.auth));
        const brokenHook = vi.fn(() => {
          throw new Error('boom');
        });
        // The failing hook goes first, so that the second one running shows that its error was
        // caught.
        config.onLogout(brokenHook);
        config.onLogout(hook);
        if (failing) storage.failing.add('remove');

        config.logout();
        // Checked before any wait: the session and the hooks are dealt with inside the call
        // itself, while the navigation waits for the removal.
        expect(config.auth).toBeUndefined();
        expect(authInHook).toEqual([undefined]);
        expect(navigations).toEqual([]);
        await settle();

        expect(storage.calls).toContain('remove auth');
        // A successful removal leaves no key by the time the screen changes; a failed one leaves
        // it, and the user is taken to sign-in all the same.
        expect(navigations).toEqual([{ url: '/signin', authStored: failing }]);
        expect([config.ready, config.remember]).toEqual([true, true]);
      },
    );
  });

  it('keeps the connection id it is given', () => {
    const { config } = start(new FakeSecureStorage());
    expect(config.session('abc')).toBe('abc');
    expect(config.session()).toBe('abc');
  });

  describe('drafts', () => {
    // Wraps the callback in a promise; when the callback gets an error alone, the second entry is
    // undefined.
    const draft = (config: ConfigService, key: string) =>
      new Promise<[string, unknown]>((resolve) => config.getDraft(key, (error, value) => resolve([error, value])));
    const save = (config: ConfigService, key: string, value: unknown) =>
      new Promise<[string, boolean]>((resolve) => config.setDraft(key, value, (error, ok) => resolve([error, ok])));

    it('gives back an equal value after setDraft, and "undefined key storage" for a key that holds nothing', async () => {
      const { config } = start(new FakeSecureStorage());
      const value = { title: 'Pompe', lines: [1, 2], at: null };
      expect(await save(config, 'note', value)).toEqual(['', true]);
      expect(await draft(config, 'note')).toEqual(['', value]);
      expect(await draft(config, 'missing')).toEqual(['undefined key storage', undefined]);
    });

    // The two rows take different ways to the same answer: a failed read reaches the rejection
    // handler, while the cut text is read and then fails to parse.
    it.each([
      { label: 'the read fails', stored: '{"a":1}', failing: true },
      { label: 'the text is not JSON', stored: '{"a":', failing: false },
    ])('reports "undefined key storage" when $label', async ({ stored, failing }) => {
      const storage = new FakeSecureStorage({ note: stored });
      const { config } = start(storage);
      await settle();
      // Added after settle, so that the service's own read of "auth" at start isn't the one that
      // fails.
      if (failing) storage.failing.add('get');
      expect(await draft(config, 'note')).toEqual(['undefined key storage', undefined]);
    });

    // JSON.stringify gives undefined, not a text, for undefined, so that row fails without the
    // storage being asked, and the callback still runs after setDraft has returned.
    it.each([
      { label: 'the write fails', value: { a: 1 }, failing: true },
      { label: 'the value has no JSON text', value: undefined, failing: false },
    ])('reports "can\'t set storage" and false when $label', async ({ value, failing }) => {
      const storage = new FakeSecureStorage();
      if (failing) storage.failing.add('set');
      const { config } = start(storage);
      expect(await save(config, 'note', value)).toEqual(["can't set storage", false]);
      expect(storage.values.has('note')).toBe(false);
    });
  });
});
