import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, timeout } from 'rxjs';

import { ConfigService } from '../core/config.service';
import { environment } from '../core/environment';
import { EventsService } from '../core/events.service';
import { TOPICS } from '../core/topics';
import { ApiEnvelope, ApiFailure } from './query';
import { isRecord } from './result-readers';
import { ErrorFlags, newErrorFlags, switchError } from './switch-error';

/** How often the client looks whether the session store is ready. */
export const READY_POLL_MS = 100;
/** How long the loading status stays on after a successful answer. */
export const LOADING_OFF_DELAY_MS = 500;
/**
 * How long a request may go without any sign from the server (headers, progress, the answer) before
 * it is given up like a request that got no answer: without it, an answer that never comes would
 * leave a screen under its loading overlay for good.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** The progress published at each event: checks and reads without a body, or requests that carry one. */
const PROGRESS = {
  light: { sent: 25, header: 50, download: undefined },
  heavy: { sent: 10, header: 25, download: 50 },
} as const;
type ProgressRow = keyof typeof PROGRESS;

/** How an upload is followed and stopped. */
export interface UploadOptions {
  /** the share of the request body sent so far, from 0 to 1 */
  onProgress?: (sent: number) => void;
  /** aborting it cancels the request */
  signal?: AbortSignal;
}

/** The `error` of a request stopped by its abort signal. */
export const ABORTED = { aborted: true } as const;

/** Whether a failure is an abort asked for by the caller. */
export const isAborted = (failure: unknown): boolean => isRecord(failure) && failure['error'] === ABORTED;

/** What a reader gives for a success answer whose body is not what the operation expects. */
const UNREADABLE = Symbol('unreadable');
type Reader<B, T> = (body: B | null) => T | typeof UNREADABLE;

/**
 * The only way to the server's HTTP API. Every request goes to the API base address with the default
 * headers (JSON content type and, once a token is known, the bearer), publishes its loading status and
 * progress on the bus, and settles once: with the answer's body, or with an `ApiFailure` after the
 * error code has been turned into a notice or an alert.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly _httpCtrl = inject(HttpClient);
  private readonly _eventCtrl = inject(EventsService);
  private readonly _configCtrl = inject(ConfigService);

  private readonly __headers: Record<string, string> = { 'Content-Type': 'application/json' };
  private readonly __errors_call: ErrorFlags = newErrorFlags();
  private readonly __base = environment.api.url;

  constructor() {
    // Once the session store is ready, its remembered token becomes the bearer.
    const timer = setInterval(() => {
      if (!this._configCtrl.ready) return;
      clearInterval(timer);
      const token = this._configCtrl.auth?.token;
      if (token) this.__headers['Authorization'] = 'Bearer ' + token;
    }, READY_POLL_MS);
    // After sign-out the old token travels no more.
    this._configCtrl.onLogout(() => this.dropToken());
  }

  /** The default headers, as the next request will carry them. */
  get headers(): Readonly<Record<string, string>> {
    return { ...this.__headers };
  }

  /** Removes the bearer until the next token is set. */
  dropToken(): void {
    delete this.__headers['Authorization'];
  }

  /** Makes the token the bearer (also when the check fails), then checks it: any success status passes. */
  authenticate(token: string, loading = true): Promise<ApiEnvelope> {
    this.__headers['Authorization'] = 'Bearer ' + token;
    return this.json('GET', this.__base + 'auth/check', undefined, loading, 'light', readCheck);
  }

  auth<T = unknown>(path: string, body: object, loading = true, method = 'POST'): Promise<ApiEnvelope<T>> {
    return this.json(method, this.__base + path, body, loading, 'heavy', readEnvelope<T>);
  }

  get<T = unknown>(path: string, loading = true): Promise<ApiEnvelope<T>> {
    return this.json('GET', this.__base + path, undefined, loading, 'light', readEnvelope<T>);
  }

  post<T = unknown>(path: string, body: object, loading = true): Promise<ApiEnvelope<T>> {
    return this.json('POST', this.__base + 'api/' + path, body, loading, 'heavy', readEnvelope<T>);
  }

  put<T = unknown>(path: string, body: object, loading = true): Promise<ApiEnvelope<T>> {
    return this.json('PUT', this.__base + 'api/' + path, body, loading, 'heavy', readEnvelope<T>);
  }

  delete<T = unknown>(path: string, loading = true): Promise<ApiEnvelope<T>> {
    return this.json('DELETE', this.__base + 'api/' + path, undefined, loading, 'light', readEnvelope<T>);
  }

  /**
   * Posts a multipart form, one part per field in the record's order; the form brings its own content type.
   * `options.onProgress` hears the share of the body sent (0 to 1) as it goes, outside the bus; aborting
   * `options.signal` cancels the request, which then fails once as `aborted`, with the loading status off
   * and no notice.
   */
  upload<T = unknown>(
    path: string,
    fields: Record<string, string | Blob>,
    loading = true,
    options: UploadOptions = {},
  ): Promise<ApiEnvelope<T>> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return this.json('POST', this.__base + path, form, loading, 'heavy', readEnvelope<T>, options);
  }

  /**
   * Asks the server to revoke a token (sign-out). Sent on its own, outside the request cycle: no
   * loading report, no error table, and whatever comes back (a 404 from a server without the
   * route, no answer at all) is ignored. Nobody waits for it.
   */
  revoke(token: string): void {
    this._httpCtrl
      .post(
        this.__base + 'auth/signout',
        {},
        { headers: new HttpHeaders({ 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }) },
      )
      .subscribe({ error: () => undefined });
  }

  /** Posts JSON and answers with the undecoded bytes; its loading ends and its failures are reported like the others'. */
  raw(name: string, body: object, loading = true): Promise<ArrayBuffer> {
    const request = this._httpCtrl.request('POST', this.__base + 'raw/' + name, {
      body,
      headers: new HttpHeaders(this.__headers),
      observe: 'events',
      reportProgress: true,
      responseType: 'arraybuffer',
    });
    return this.cycle(request, loading, 'heavy', (bytes) => bytes ?? new ArrayBuffer(0));
  }

  /** A request whose answer is JSON. The body is taken as text and parsed here, so that a body that isn't JSON is a failure like any other. */
  private json<T>(
    method: string,
    url: string,
    body: unknown,
    loading: boolean,
    row: ProgressRow,
    read: Reader<string, T>,
    options: UploadOptions = {},
  ): Promise<T> {
    const headers = { ...this.__headers };
    if (body instanceof FormData) delete headers['Content-Type'];
    const request = this._httpCtrl.request(method, url, {
      body,
      headers: new HttpHeaders(headers),
      observe: 'events',
      reportProgress: true,
      responseType: 'text',
    });
    return this.cycle(request, loading, row, read, options);
  }

  private cycle<B, T>(
    request: Observable<HttpEvent<B>>,
    loading: boolean,
    row: ProgressRow,
    read: Reader<B, T>,
    options: UploadOptions = {},
  ): Promise<T> {
    const steps = PROGRESS[row];
    const progress = (value: 0 | 10 | 25 | 50 | 100) => this._eventCtrl.publish(TOPICS.loadingProgress, value);
    if (loading) this._eventCtrl.publish(TOPICS.loadingStatus, true);
    progress(0);

    return new Promise<T>((resolve, reject) => {
      const fail = (status: number, error: unknown, notice: boolean) => {
        if (notice) switchError(this._eventCtrl, this.__errors_call, codeOf(error));
        if (loading) this._eventCtrl.publish(TOPICS.loadingStatus, false);
        reject({ status, error } satisfies ApiFailure);
      };

      const { signal, onProgress } = options;
      if (signal?.aborted) return fail(0, ABORTED, false);
      const subscription = request.pipe(timeout({ each: REQUEST_TIME_LIMIT_MS })).subscribe({
        next: (event) => {
          switch (event.type) {
            case HttpEventType.UploadProgress:
              if (onProgress && event.total) onProgress(Math.min(1, event.loaded / event.total));
              break;
            case HttpEventType.Sent:
              progress(steps.sent);
              break;
            case HttpEventType.ResponseHeader:
              progress(steps.header);
              break;
            case HttpEventType.DownloadProgress:
              if (steps.download !== undefined) progress(steps.download);
              break;
            case HttpEventType.Response: {
              const value = read(event.body);
              // A success status with a body that can't be read (an HTML page, a cut answer) fails with the generic notice.
              if (value === UNREADABLE)
                return fail(event.status, event.body === '' ? undefined : (event.body ?? undefined), true);
              progress(100);
              if (loading) setTimeout(() => this._eventCtrl.publish(TOPICS.loadingStatus, false), LOADING_OFF_DELAY_MS);
              resolve(value);
              break;
            }
          }
        },
        error: (error: unknown) => {
          if (!(error instanceof HttpErrorResponse)) return fail(0, error, true);
          const body = errorBody(error.error);
          // No answer at all: the transport's report has no code, which gives the generic notice.
          fail(error.status, body, body !== undefined || error.status === 0);
        },
      });
      // Unsubscribing aborts the XHR; the request then settles here, once, and the subscription's callbacks no more.
      signal?.addEventListener(
        'abort',
        () => {
          if (subscription.closed) return;
          subscription.unsubscribe();
          fail(0, ABORTED, false);
        },
        { once: true },
      );
    });
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
}

/** An envelope is a record whose `success` is a boolean; anything else is no answer the callers can act on. */
function readEnvelope<T>(text: string | null): ApiEnvelope<T> | typeof UNREADABLE {
  const value = text ? parseJson(text) : UNREADABLE;
  return isRecord(value) && typeof value['success'] === 'boolean' ? (value as unknown as ApiEnvelope<T>) : UNREADABLE;
}

/** The token check passes on any success status; its body is not read. */
function readCheck(text: string | null): ApiEnvelope {
  const value = text ? parseJson(text) : UNREADABLE;
  return isRecord(value) ? (value as unknown as ApiEnvelope) : { success: true };
}

/** The error body of a failed answer, parsed when it is JSON; undefined when the answer had none. */
function errorBody(error: unknown): unknown {
  if (error instanceof ArrayBuffer) error = new TextDecoder().decode(error);
  if (error === null || error === undefined) return undefined;
  if (typeof error !== 'string') return error;
  if (error.trim() === '') return undefined;
  const parsed = parseJson(error);
  if (parsed === UNREADABLE) return error;
  return parsed ?? undefined;
}

function codeOf(body: unknown): unknown {
  return isRecord(body) ? body['code'] : undefined;
}
