/*
 * Checks how a navigation that failed on a missing screen file is recognised and answered: with a
 * fresh load, a line with a button, or nothing. The first suite feeds error values to chunkFailure
 * alone. The second calls onNavigationError directly, without a router, on a service from setup,
 * which replaces the page loader and fetch and presets the connection state and the time of the
 * last reload. Document and session storage outlive a test, so leftovers are cleared around each
 * one.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { chunkFailure, STALE_PAGE_LOADER, STALE_RELOAD_KEY, StaleChunks } from './stale-chunks';

describe('a screen file that could not be loaded', () => {
  // An expected null means the error is not about a screen's file; { url: null } means a file did
  // fail but the message names no address, as in Safari's wording.
  const cases: [string, unknown, { url: string | null } | null][] = [
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8100/chunk--sUklyOj.js'),
      { url: 'http://127.0.0.1:8100/chunk--sUklyOj.js' },
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://terrain.example.org/chunk-1V1yKzuj.js'),
      { url: 'https://terrain.example.org/chunk-1V1yKzuj.js' },
    ],
    ['Safari', new TypeError('Importing a module script failed.'), { url: null }],
    ['a refused guard', false, null],
    ['another error', new Error('Http failure response for /soft/api/company: 500'), null],
  ];
  for (const [name, error, expected] of cases)
    it(`is told from other failures: ${name}`, () => expect(chunkFailure(error)).toEqual(expected));
});

describe('StaleChunks', () => {
  const gone = new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-AbCd_123.js');

  function setup(options: { online?: boolean; answers?: boolean; reloadedAgo?: number } = {}) {
    const load = vi.fn<(url: string) => void>();
    TestBed.configureTestingModule({ providers: [{ provide: STALE_PAGE_LOADER, useValue: load }] });
    const document = TestBed.inject(DOCUMENT);
    vi.spyOn(document.defaultView!.navigator, 'onLine', 'get').mockReturnValue(options.online ?? true);
    // Only a rejected fetch counts as no answer: the 404 given otherwise still shows that the
    // server is there.
    const fetch = vi.fn(async () => {
      if (options.answers === false) throw new TypeError('Failed to fetch');
      return new Response(null, { status: 404 });
    });
    vi.stubGlobal('fetch', fetch);
    sessionStorage.removeItem(STALE_RELOAD_KEY);
    // Without reloadedAgo the key stays absent and is read as 0, so the last reload counts as long
    // past; 30_000 puts it half a minute back, inside STALE_AGAIN_MS.
    if (options.reloadedAgo !== undefined)
      sessionStorage.setItem(STALE_RELOAD_KEY, String(Date.now() - options.reloadedAgo));
    const line = () => document.querySelector('[role="alert"].stale-version');
    return {
      stale: TestBed.inject(StaleChunks),
      load,
      fetch,
      document,
      line,
      // Resolves against the base address, as the service does after dropping the leading slash,
      // so a base under a sub-path is kept.
      at: (p: string) => new URL(p, document.baseURI).href,
    };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // An input left over with text would make hasUnsentInput true in the next test, which would
    // then get the line instead of a load.
    document.querySelectorAll('.stale-version, input').forEach((node) => node.remove());
    sessionStorage.removeItem(STALE_RELOAD_KEY);
  });

  it('loads the app afresh at the address the user was going to, once the server answered', async () => {
    const { stale, load, fetch, at } = setup();
    await stale.onNavigationError('/client/12', gone);
    expect(fetch).toHaveBeenCalledWith('http://localhost/chunk-AbCd_123.js', { method: 'HEAD', cache: 'no-store' });
    expect(load).toHaveBeenCalledExactlyOnceWith(at('client/12'));
    expect(Number(sessionStorage.getItem(STALE_RELOAD_KEY))).toBeGreaterThan(Date.now() - 1000);
  });

  const stays: [string, Parameters<typeof setup>[0]][] = [
    ['offline', { online: false }],
    ['when the server does not answer', { answers: false }],
  ];
  for (const [name, options] of stays)
    it(`does nothing ${name}: the app's own connection notice speaks`, async () => {
      const { stale, load, line } = setup(options);
      await stale.onNavigationError('/client/12', gone);
      expect(load).not.toHaveBeenCalled();
      expect(line()).toBeNull();
    });

  it('leaves other navigation failures alone', async () => {
    const { stale, load, fetch } = setup();
    await stale.onNavigationError('/client/12', new Error('Http failure'));
    // chunkFailure gives null here, so the service returns before it asks the server.
    expect([load.mock.calls.length, fetch.mock.calls.length]).toEqual([0, 0]);
  });

  const lines: [string, Parameters<typeof setup>[0], (document: Document) => void][] = [
    ['a second failure within a minute', { reloadedAgo: 30_000 }, () => undefined],
    [
      'unsent input on the page',
      {},
      (document) => {
        const input = document.createElement('input');
        input.value = 'une remarque';
        document.body.append(input);
      },
    ],
  ];
  for (const [name, options, arrange] of lines)
    it(`shows the line with "Recharger" instead of loading: ${name}`, async () => {
      const { stale, load, line, document, at } = setup(options);
      arrange(document);
      await stale.onNavigationError('/client/12', gone);
      // The repeat finds the first line still on the page and adds no second one.
      await stale.onNavigationError('/client/12', gone);
      expect(load).not.toHaveBeenCalled();
      expect(document.querySelectorAll('.stale-version')).toHaveLength(1);
      expect(line()?.textContent).toContain('Une nouvelle version de l’application est en ligne');
      // The button loads directly, with neither the minute nor the input checked again.
      line()!.querySelector('button')!.click();
      expect(load).toHaveBeenCalledExactlyOnceWith(at('client/12'));
    });

  it('loads again once the minute after the last reload is over', async () => {
    // 61_000 is past the limit of 60_000, so the service reloads.
    const { stale, load } = setup({ reloadedAgo: 61_000 });
    await stale.onNavigationError('/calendar', gone);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
