/*
 * Exercises `ApiService` through Angular's HTTP testing backend, so that each test decides what
 * the server answers and when. `setup` builds the client on a fake storage and records the bus
 * publications in one ordered list; a test then starts a call, claims its request, plays an answer
 * and compares the promise's outcome and the recorded list. Time is faked, because the loading
 * status, the remembered token and the give-up delay all depend on timers. Nothing moves by
 * itself: a test that needs the remembered bearer must first advance 100 ms, and one that expects
 * the loading to end after a success must advance 500 ms.
 */
import { HttpEventType, HttpHeaderResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { FakeSecureStorage, provideFakeSecureStorage } from '../../testing/fake-secure-storage';
import { ConfigService } from '../core/config.service';
import { environment } from '../core/environment';
import { EventsService } from '../core/events.service';
import { Session } from '../core/session';
import { Notice, TOPICS } from '../core/topics';
import { ApiService, isAborted } from './api.service';
import { ApiFailure } from './query';

const BASE = environment.api.url;
/**
 * Tests that need a remembered user put this in the fake storage as JSON text under the key
 * `auth`; the token is what must come back as the bearer.
 */
const SESSION: Session = { user: { id: 7, profile: { id: 1 } }, token: 'remembered' };
/**
 * Compared character for character, so the markup and the two spaces after `contactez` are part of
 * the expectation.
 */
const UNKNOWN_NOTICE = 'Erreur inconnue veuillez réessayer plus tard! <br/> ou contactez  votre administrateur!';
const DESCRIPTOR = { method: 'findAll', limit: [8, 8], order: [['id', 'DESC']] } as const;

/** The client on a fake storage, with every loading and message publication recorded in order. */
function setup(storage = new FakeSecureStorage()) {
  // The default storage is evaluated per call, so tests never share one. The testing provider has
  // to follow `provideHttpClient`, since it replaces the backend that one registers.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakeSecureStorage(storage),
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
    ],
  });
  const bus = TestBed.inject(EventsService);
  const seen: [string, unknown][] = [];
  // Subscribing before `ApiService` is injected means that even something published during its
  // construction would be recorded. All four topics push into one array, which is what lets a test
  // check the order between topics.
  for (const topic of [TOPICS.loadingStatus, TOPICS.loadingProgress, TOPICS.notify, TOPICS.alert] as const) {
    bus.subscribe(topic, (payload: unknown) => seen.push([topic, payload]));
  }
  const api = TestBed.inject(ApiService);
  return { api, bus, seen, config: TestBed.inject(ConfigService), http: TestBed.inject(HttpTestingController) };
}

/**
 * These three helpers keep the order of publication and drop the topic, so a list such as [true,
 * false] reads as loading on, then off.
 */
const progressOf = (seen: [string, unknown][]) => seen.filter(([t]) => t === TOPICS.loadingProgress).map(([, v]) => v);
const statusOf = (seen: [string, unknown][]) => seen.filter(([t]) => t === TOPICS.loadingStatus).map(([, v]) => v);
const noticesOf = (seen: [string, unknown][]) =>
  seen.filter(([t]) => t === TOPICS.notify).map(([, v]) => (v as Notice).content);

/** Plays an answer: its headers, the given number of download steps, then the whole body. */
function answer(req: TestRequest, body: unknown, downloads = 1, status = 200) {
  // The events come in the order a real exchange has: headers, body progress, whole body. With
  // `downloads` at 2 the client hears two progress steps before the response, with 0 none.
  req.event(new HttpHeaderResponse({ status, url: req.request.url }));
  for (let i = 0; i < downloads; i++) req.event({ type: HttpEventType.DownloadProgress, loaded: i + 1 });
  // The testing backend throws when a status other than 200 comes without a status text, hence the
  // filler 'Error'.
  req.flush(body as never, status === 200 ? {} : { status, statusText: 'Error' });
}

/**
 * Turns either ending into a plain value. The rejection handler is attached at once, so a call
 * that fails while the test is still playing the answer does not surface as an unhandled
 * rejection.
 */
const outcome = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ resolved: value }),
    (failure: ApiFailure) => ({ rejected: failure }),
  );

describe('ApiService', () => {
  // The clock must be faked before `setup` runs, or the timers the service starts would be real
  // and advancing would not move them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Fails the test when a request was sent that no step claimed with `expectOne` or `match`, so
    // unexpected traffic is caught without a check in each test.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('posts a descriptor to "api/" + path with the JSON type and the bearer, and reports its whole progress', async () => {
    const { api, seen, http } = setup(new FakeSecureStorage({ auth: JSON.stringify(SESSION) }));
    // Gives the service the 100 ms it needs to pick up the remembered token; without it the
    // Authorization check below would find no bearer.
    await vi.advanceTimersByTimeAsync(100);
    // Emptied in place, because the subscribers hold this same array; from here on it holds just
    // what the call publishes.
    seen.length = 0;

    const pending = api.post('company', DESCRIPTOR);
    const req = http.expectOne(BASE + 'api/company');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(DESCRIPTOR);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Authorization')).toBe('Bearer remembered');
    answer(req, { success: true, result: [{ id: 1 }] }, 2);

    expect(await pending).toEqual({ success: true, result: [{ id: 1 }] });
    // The two download steps played above show up as the value 50 twice; a single step gives it
    // once, as in the table of operations below.
    expect(seen).toEqual([
      [TOPICS.loadingStatus, true],
      [TOPICS.loadingProgress, 0],
      [TOPICS.loadingProgress, 10],
      [TOPICS.loadingProgress, 25],
      [TOPICS.loadingProgress, 50],
      [TOPICS.loadingProgress, 50],
      [TOPICS.loadingProgress, 100],
    ]);
    // After a success the loading stays on for 500 ms: at 499 ms there is still only `true`, and
    // one millisecond more brings the `false`.
    await vi.advanceTimersByTimeAsync(499);
    expect(statusOf(seen)).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusOf(seen)).toEqual([true, false]);
  });

  type Operation = {
    name: string;
    call: (api: ApiService) => Promise<unknown>;
    method: string;
    url: string;
    progress: number[];
  };
  // `url` is what follows the base. `post`, `put` and `delete` put "api/" before the path, whereas
  // `get`, `auth` and `upload` send it as given. The calls with a body report a step of 10 that
  // GET and DELETE do not have.
  const operations: Operation[] = [
    {
      name: 'authenticate',
      call: (api) => api.authenticate('t'),
      method: 'GET',
      url: 'auth/check',
      progress: [0, 25, 50, 100],
    },
    { name: 'get', call: (api) => api.get('auth/check'), method: 'GET', url: 'auth/check', progress: [0, 25, 50, 100] },
    {
      name: 'delete',
      call: (api) => api.delete('device'),
      method: 'DELETE',
      url: 'api/device',
      progress: [0, 25, 50, 100],
    },
    {
      name: 'auth',
      call: (api) => api.auth('auth/signin', { email: 'a@b.fr' }),
      method: 'POST',
      url: 'auth/signin',
      progress: [0, 10, 25, 50, 100],
    },
    {
      name: 'auth with PUT',
      call: (api) => api.auth('auth/x', {}, true, 'PUT'),
      method: 'PUT',
      url: 'auth/x',
      progress: [0, 10, 25, 50, 100],
    },
    {
      name: 'post',
      call: (api) => api.post('device', DESCRIPTOR),
      method: 'POST',
      url: 'api/device',
      progress: [0, 10, 25, 50, 100],
    },
    {
      name: 'put',
      call: (api) => api.put('device', { id: 1 }),
      method: 'PUT',
      url: 'api/device',
      progress: [0, 10, 25, 50, 100],
    },
    {
      name: 'upload',
      call: (api) => api.upload('upload', { method: 'create' }),
      method: 'POST',
      url: 'upload',
      progress: [0, 10, 25, 50, 100],
    },
  ];

  it.each(operations)(
    '$name sends $method to the base + "$url" and reports $progress',
    async ({ call, method, url, progress }) => {
      const { api, seen, http } = setup();
      const pending = call(api);
      const req = http.expectOne(BASE + url);
      expect(req.request.method).toBe(method);
      // Checked explicitly because `answer` feeds progress events by hand: the steps below would
      // pass without the flag, while a real backend would then send no progress at all.
      expect(req.request.reportProgress).toBe(true);
      answer(req, { success: true });
      await expect(pending).resolves.toEqual({ success: true });
      expect(progressOf(seen)).toEqual(progress);
      await vi.advanceTimersByTimeAsync(500);
      expect(statusOf(seen)).toEqual([true, false]);
    },
  );

  it('raw posts to "raw/" + name, answers with the bytes, and ends its loading like the others', async () => {
    const { api, seen, http } = setup();
    const pending = api.raw('report', { id: 3 });
    const req = http.expectOne(BASE + 'raw/report');
    // The response type decides what the testing backend accepts as a body, so the answer is
    // flushed as an ArrayBuffer and not as an object.
    expect(req.request.responseType).toBe('arraybuffer');
    expect(req.request.body).toEqual({ id: 3 });
    answer(req, new Uint8Array([1, 2, 3]).buffer);
    expect(new Uint8Array(await pending)).toEqual(new Uint8Array([1, 2, 3]));
    await vi.advanceTimersByTimeAsync(500);
    expect(progressOf(seen)).toEqual([0, 10, 25, 50, 100]);
    expect(statusOf(seen)).toEqual([true, false]);
  });

  // With a binary response type the error body arrives as bytes too. The service has to decode
  // them and parse the JSON to find code 20, which the expected object and the session notice both
  // prove.
  it('raw reports its failures like the others', async () => {
    const { api, seen, http } = setup();
    const pending = outcome(api.raw('report', {}));
    http
      .expectOne(BASE + 'raw/report')
      .flush(new TextEncoder().encode('{"code":20}').buffer, { status: 401, statusText: 'Error' });
    expect(await pending).toEqual({ rejected: { status: 401, error: { code: 20 } } });
    expect(noticesOf(seen)).toEqual(['Erreur votre session a expiré,<br/> veuillez essayer de vous reconnecter']);
    expect(statusOf(seen)).toEqual([true, false]);
  });

  it.each([
    { name: 'success', status: 200, body: { success: true } },
    { name: 'failure', status: 500, body: { code: 500 } },
  ])('with the loading flag off publishes no status but the progress, on $name', async ({ status, body }) => {
    const { api, seen, http } = setup();
    const pending = outcome(api.post('company', DESCRIPTOR, false));
    answer(http.expectOne(BASE + 'api/company'), body, 1, status);
    await pending;
    // Goes well past the 500 ms delay, so a late `false` would be seen as well as an early `true`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusOf(seen)).toEqual([]);
    // A failure never reaches 100: the progress stops at 50, the last step played before the
    // error.
    expect(progressOf(seen)).toEqual(status === 200 ? [0, 10, 25, 50, 100] : [0, 10, 25, 50]);
  });

  it('on an error answer reports the code first, turns the loading off at once, and fails with the status and body', async () => {
    const { api, seen, http } = setup();
    const pending = outcome(api.post('company', DESCRIPTOR));
    http.expectOne(BASE + 'api/company').flush({ code: 43 }, { status: 401, statusText: 'Unauthorized' });
    expect(await pending).toEqual({ rejected: { status: 401, error: { code: 43 } } });
    // No time is advanced here, so the `false` came at once and not after the 500 ms of a success.
    // Taking the last two entries also fixes their order: the notice first, then the loading off.
    expect(seen.slice(-2)).toEqual([
      [TOPICS.notify, { type: 'error', content: "Erreur! Nom d'utilisateur ou mot de passe incorrect" }],
      [TOPICS.loadingStatus, false],
    ]);
  });

  // The HTTP status and the shape of the envelope decide what is a failure; a well-formed
  // `success: false` resolves, and the caller has to look at it.
  it('passes an answer whose success is false to the caller: that is no failure', async () => {
    const { api, seen, http } = setup();
    const pending = api.auth('auth/signin', {});
    http.expectOne(BASE + 'auth/signin').flush({ success: false });
    expect(await pending).toEqual({ success: false });
    expect(noticesOf(seen)).toEqual([]);
  });

  // With status 200 the body must be an object whose `success` is a real boolean; anything else is
  // rejected with status 200 and the raw text as its error. A code counts only as a number, so the
  // text '97' gets the generic notice. An empty body is silent with 401 but gives the notice with
  // 200.
  it.each([
    {
      name: 'an error page with 500',
      status: 500,
      body: '<html><body>Bad gateway</body></html>',
      error: '<html><body>Bad gateway</body></html>',
      notices: [UNKNOWN_NOTICE],
    },
    {
      name: 'a body without code',
      status: 500,
      body: { message: 'x' },
      error: { message: 'x' },
      notices: [UNKNOWN_NOTICE],
    },
    {
      name: 'a code written as text',
      status: 401,
      body: { code: '97' },
      error: { code: '97' },
      notices: [UNKNOWN_NOTICE],
    },
    { name: 'an empty body', status: 401, body: '', error: undefined, notices: [] },
    {
      name: 'an HTML page with 200',
      status: 200,
      body: '<!doctype html><html></html>',
      error: '<!doctype html><html></html>',
      notices: [UNKNOWN_NOTICE],
    },
    {
      name: 'a cut JSON answer with 200',
      status: 200,
      body: '{"success":true,"resu',
      error: '{"success":true,"resu',
      notices: [UNKNOWN_NOTICE],
    },
    { name: 'an empty answer with 200', status: 200, body: '', error: undefined, notices: [UNKNOWN_NOTICE] },
    { name: 'a JSON list with 200', status: 200, body: '[1,2]', error: '[1,2]', notices: [UNKNOWN_NOTICE] },
    {
      name: 'an envelope without success',
      status: 200,
      body: '{"result":[]}',
      error: '{"result":[]}',
      notices: [UNKNOWN_NOTICE],
    },
    {
      name: 'an envelope whose success is no boolean',
      status: 200,
      body: '{"success":"true","result":[]}',
      error: '{"success":"true","result":[]}',
      notices: [UNKNOWN_NOTICE],
    },
  ])('fails on $name, with the notice it calls for', async ({ status, body, error, notices }) => {
    const { api, seen, http } = setup();
    const pending = outcome(api.post('company', DESCRIPTOR));
    http.expectOne(BASE + 'api/company').flush(body, status === 200 ? {} : { status, statusText: 'Error' });
    expect(await pending).toEqual({ rejected: { status, error } });
    expect(noticesOf(seen)).toEqual(notices);
    expect(statusOf(seen)).toEqual([true, false]);
    // The failure has already turned the loading off; passing the 500 ms mark shows that no second
    // `false` follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusOf(seen)).toEqual([true, false]);
  });

  it('fails with status 0 and the generic notice when no answer comes', async () => {
    const { api, seen, http } = setup();
    const pending = outcome(api.post('company', DESCRIPTOR));
    http.expectOne(BASE + 'api/company').error(new ProgressEvent('error'));
    const result = await pending;
    // The `in` test narrows the union, and a call that wrongly resolved yields false, which is not
    // 0 and fails the check.
    expect('rejected' in result && result.rejected.status).toBe(0);
    expect(noticesOf(seen)).toEqual([UNKNOWN_NOTICE]);
  });

  it('gives up a request that has had no sign from the server for 30 s: status 0 and the generic notice', async () => {
    const { api, seen, http } = setup();
    const pending = outcome(api.post('company', DESCRIPTOR));
    const req = http.expectOne(BASE + 'api/company');
    // a sign from the server starts the wait again
    await vi.advanceTimersByTimeAsync(29_000);
    // The headers arrive at 29 s and restart the wait. At 58 s the request is still alive, as only
    // 29 s have passed since that sign; the next second completes 30 and ends it.
    req.event(new HttpHeaderResponse({ status: 200, url: req.request.url }));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(noticesOf(seen)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    const result = await pending;
    expect('rejected' in result && result.rejected.status).toBe(0);
    // Rejecting the promise is not enough: the request itself must be dropped, so that a late
    // answer finds nobody listening.
    expect(req.cancelled).toBe(true);
    expect(noticesOf(seen)).toEqual([UNKNOWN_NOTICE]);
    expect(statusOf(seen)).toEqual([true, false]);
  });

  describe('revoke', () => {
    // Each entry plays one possible ending of the sign-out request. All must look the same from
    // outside, even code 97, which raises an alert on an ordinary call.
    const answers: [string, (req: TestRequest) => void][] = [
      ['a success', (req) => req.flush({ success: true })],
      [
        'a 404 from a server without the route',
        (req) => req.flush({ code: 44 }, { status: 404, statusText: 'Not Found' }),
      ],
      ['a 401 code 97', (req) => req.flush({ code: 97 }, { status: 401, statusText: 'Unauthorized' })],
      ['no answer', (req) => req.error(new ProgressEvent('error'))],
    ];
    for (const [name, play] of answers) {
      it(`posts the token as bearer to "auth/signout" and reports nothing on ${name}`, async () => {
        const { api, seen, http } = setup();
        // The storage is empty here, so the bearer can only come from the argument. The call is
        // not awaited; the 1000 ms advanced below leave room for any delayed publication before
        // the list is checked.
        api.revoke('ancien-jeton');
        const req = http.expectOne(BASE + 'auth/signout');
        expect(req.request.method).toBe('POST');
        expect(req.request.headers.get('Authorization')).toBe('Bearer ancien-jeton');
        play(req);
        await vi.advanceTimersByTimeAsync(1000);
        expect(seen).toEqual([]);
      });
    }
  });

  // Each call is awaited before the next starts, so the second 97 is not merely a parallel answer
  // to the first. No time is advanced between them, so this covers answers that come close
  // together.
  it('alerts once for two 97 answers in a row', async () => {
    const { api, seen, http } = setup();
    for (let i = 0; i < 2; i++) {
      const pending = outcome(api.post('company', DESCRIPTOR));
      http.expectOne(BASE + 'api/company').flush({ code: 97 }, { status: 401, statusText: 'Unauthorized' });
      await pending;
    }
    expect(seen.filter(([t]) => t === TOPICS.alert)).toHaveLength(1);
  });

  // `authenticate` is looser than `post`: an HTML page with 200 makes `post` fail, whereas here
  // the success status alone is enough.
  it('passes the check of any success answer, whatever its body', async () => {
    const { api, seen, http } = setup();
    const pending = api.authenticate('t');
    http.expectOne(BASE + 'auth/check').flush('<html>OK</html>');
    await expect(pending).resolves.toBeDefined();
    expect(noticesOf(seen)).toEqual([]);
  });

  describe('the bearer', () => {
    // Reads the bearer as it stands at the moment of the call, by sending a throwaway GET and
    // looking at its header; null means none was sent. The loading flag is off so that the probe
    // leaves no 500 ms timer behind, which the timer count in a later test relies on.
    const bearerOf = (api: ApiService, http: HttpTestingController) => {
      void outcome(api.get('x', false));
      const req = http.expectOne(BASE + 'x');
      req.flush({ success: true });
      return req.request.headers.get('Authorization');
    };

    // Pins the moment on both sides: at 99 ms a request still goes out without a bearer, at 100 ms
    // it carries the remembered one.
    it('is the remembered token from the first readiness test, at 100 ms, on', async () => {
      const { api, http } = setup(new FakeSecureStorage({ auth: JSON.stringify(SESSION) }));
      await vi.advanceTimersByTimeAsync(99);
      expect(bearerOf(api, http)).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(bearerOf(api, http)).toBe('Bearer remembered');
    });

    it('waits for as long as the session store is not ready, and stops looking once it is', async () => {
      const storage = new FakeSecureStorage({ auth: JSON.stringify(SESSION) });
      // Until `release` is called the session store does not become ready, so ten readiness tests
      // pass in the 1000 ms below without a bearer.
      const release = storage.holdOpen();
      const { api, http, config } = setup(storage);
      await vi.advanceTimersByTimeAsync(1000);
      expect(bearerOf(api, http)).toBeNull();
      release();
      await vi.advanceTimersByTimeAsync(100);
      expect(bearerOf(api, http)).toBe('Bearer remembered');

      // A session handed to the store later does not become the bearer by itself.
      await config.authenticate({ ...SESSION, token: 'later' }, false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(bearerOf(api, http)).toBe('Bearer remembered');
      // A zero count proves that the repeated readiness test was cleared once it had succeeded; an
      // interval still running would be counted.
      expect(vi.getTimerCount()).toBe(0);
    });

    // The token becomes the bearer before the server has judged it, since the check itself must
    // carry it, and a 401 does not take it back.
    it('is set by authenticate even when the server refuses the token, and stays for later requests', async () => {
      const { api, http } = setup();
      const pending = outcome(api.authenticate('refused'));
      const check = http.expectOne(BASE + 'auth/check');
      expect(check.request.headers.get('Authorization')).toBe('Bearer refused');
      check.flush({ code: 20 }, { status: 401, statusText: 'Unauthorized' });
      expect(await pending).toEqual({ rejected: { status: 401, error: { code: 20 } } });
      expect(bearerOf(api, http)).toBe('Bearer refused');
    });

    it('travels no more after sign-out, until a new token is set', async () => {
      const { api, http, config } = setup(new FakeSecureStorage({ auth: JSON.stringify(SESSION) }));
      await vi.advanceTimersByTimeAsync(100);
      expect(bearerOf(api, http)).toBe('Bearer remembered');
      config.logout();
      // No time passes between the sign-out and this request, so the bearer is dropped at once,
      // and just the JSON type remains in the shared headers.
      expect(bearerOf(api, http)).toBeNull();
      expect(api.headers).toEqual({ 'Content-Type': 'application/json' });
      void outcome(api.authenticate('fresh', false));
      http.expectOne(BASE + 'auth/check').flush({});
      expect(bearerOf(api, http)).toBe('Bearer fresh');
    });

    it('is kept by a request already sent when the headers change', async () => {
      const { api, http } = setup();
      void outcome(api.authenticate('first'));
      const first = http.expectOne(BASE + 'auth/check');
      void outcome(api.authenticate('second'));
      // `expectOne` has already taken the first request off the open list, so the only match left
      // for the same URL is the second one.
      const second = http.match(BASE + 'auth/check')[0];
      expect(first.request.headers.get('Authorization')).toBe('Bearer first');
      expect(second.request.headers.get('Authorization')).toBe('Bearer second');
      first.flush({});
      second.flush({});
    });
  });

  it("uploads a multipart form in the record's order, without a content type of ours but with the bearer", async () => {
    const { api, http } = setup();
    void outcome(api.authenticate('t'));
    http.expectOne(BASE + 'auth/check').flush({});
    const file = new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' });
    const pending = api.upload('upload', { file, method: 'create', params: '{"method":"create"}' });
    const req = http.expectOne(BASE + 'upload');
    // The browser must write this header itself, because it holds the boundary that separates the
    // parts; one set by the client would leave the server unable to split the form.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    expect(req.request.headers.get('Authorization')).toBe('Bearer t');
    const form = req.request.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // The parts keep the order of the record's members, so a caller decides by the way it writes
    // the record that the file goes before the text fields.
    expect([...form.keys()]).toEqual(['file', 'method', 'params']);
    expect((form.get('file') as File).name).toBe('plan.pdf');
    expect(form.get('params')).toBe('{"method":"create"}');
    req.flush({ success: true });
    await pending;
    // The JSON type was left out of that one request only; later calls still find it in the shared
    // headers.
    expect(api.headers['Content-Type']).toBe('application/json');
  });

  describe('upload progress and abort', () => {
    const file = () => new File(['x'.repeat(100)], 'p.jpg', { type: 'image/jpeg' });

    it("hands the share of the body sent to its callback, and the bus hears only the table's steps", async () => {
      const { api, seen, http } = setup();
      const shares: number[] = [];
      const pending = api.upload('upload', { file: file() }, true, { onProgress: (s) => shares.push(s) });
      const req = http.expectOne(BASE + 'upload');
      for (const loaded of [0, 40, 100]) req.event({ type: HttpEventType.UploadProgress, loaded, total: 100 });
      // Without a `total` no share can be worked out, so this event must not reach the callback:
      // the three shares stay 0/100, 40/100 and 100/100.
      req.event({ type: HttpEventType.UploadProgress, loaded: 5 });
      answer(req, { success: true });
      await pending;
      expect(shares).toEqual([0, 0.4, 1]);
      // The upload events add nothing on the bus: the list is the same five steps as for an upload
      // without any.
      expect(progressOf(seen)).toEqual([0, 10, 25, 50, 100]);
    });

    it.each([
      { when: 'while it runs', before: false },
      { when: 'before it starts', before: true },
    ])('an abort $when fails once as aborted: loading off, no notice, the request cancelled', async ({ before }) => {
      const { api, seen, http } = setup();
      const abort = new AbortController();
      if (before) abort.abort();
      const pending = outcome(api.upload('upload', { file: file() }, true, { signal: abort.signal }));
      // With the abort made beforehand no request is claimed here, and the `verify` after the test
      // would fail if one had been sent all the same.
      if (!before) {
        const req = http.expectOne(BASE + 'upload');
        abort.abort();
        expect(req.cancelled).toBe(true);
      }
      const result = await pending;
      expect('rejected' in result && isAborted(result.rejected)).toBe(true);
      // The loading is turned on even when the signal was aborted beforehand, and goes off without
      // the 500 ms delay, as on other failures.
      expect(statusOf(seen)).toEqual([true, false]);
      expect(noticesOf(seen)).toEqual([]);
      abort.abort();
      await vi.advanceTimersByTimeAsync(1000);
      expect(statusOf(seen)).toEqual([true, false]);
    });

    it('an abort after the answer changes nothing; a failed upload still goes through the error table', async () => {
      const { api, seen, http } = setup();
      const abort = new AbortController();
      const done = api.upload('upload', { file: file() }, true, { signal: abort.signal });
      answer(http.expectOne(BASE + 'upload'), { success: true });
      await done;
      abort.abort();
      // This upload has a signal that is never aborted, which shows that merely passing one does
      // not make a server failure count as an abort.
      const failed = outcome(api.upload('upload', { file: file() }, true, { signal: new AbortController().signal }));
      answer(http.expectOne(BASE + 'upload'), { success: false, code: 500 }, 0, 500);
      const result = await failed;
      // Gives the status only when the call was rejected and not as aborted; otherwise it is false
      // and the comparison with 500 fails.
      expect('rejected' in result && !isAborted(result.rejected) && result.rejected.status).toBe(500);
      // The single notice belongs to the failed upload, so the late abort of the finished one
      // published none.
      expect(noticesOf(seen)).toEqual([UNKNOWN_NOTICE]);
    });
  });
});
