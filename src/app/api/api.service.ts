import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ConfigService } from '../core/config.service';
import { environment } from '../core/environment';
import { EventsService } from '../core/events.service';
import { TOPICS } from '../core/topics';
import { ApiEnvelope, ApiFailure } from './query';
import { switchError, ErrorFlags, newErrorFlags } from './switch-error';

type ProgressRow = 'light' | 'heavy';

const PROGRESS: Record<ProgressRow, { sent: 10 | 25; header: 25 | 50; download: 50 | null }> = {
  light: { sent: 25, header: 50, download: null },
  heavy: { sent: 10, header: 25, download: 50 },
};

/** The only way to the server's HTTP API. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly _httpCtrl = inject(HttpClient);
  private readonly _eventCtrl = inject(EventsService);
  private readonly _configCtrl = inject(ConfigService);

  private __headers: Record<string, string> = { 'Content-Type': 'application/json' };
  private readonly __errors_call: ErrorFlags = newErrorFlags();
  private readonly __base = environment.api.url;

  constructor() {
    const timer = setInterval(() => {
      if (!this._configCtrl.ready) return;
      clearInterval(timer);
      const token = this._configCtrl.auth?.token;
      if (token) this.__headers['Authorization'] = 'Bearer ' + token;
    }, 100);
    this._configCtrl.onLogout(() => this.dropToken());
  }

  /** The headers that the next request carries. */
  get headers(): Readonly<Record<string, string>> {
    return this.__headers;
  }

  /** After sign-out the old token travels no more. */
  dropToken(): void {
    delete this.__headers['Authorization'];
  }

  authenticate(token: string, loading = true): Promise<ApiEnvelope> {
    this.__headers['Authorization'] = 'Bearer ' + token;
    return this.send('GET', this.__base + 'auth/check', undefined, loading, 'light');
  }

  auth<T = unknown>(path: string, body: object, loading = true, method = 'POST'): Promise<ApiEnvelope<T>> {
    return this.send(method, this.__base + path, body, loading, 'heavy');
  }

  get<T = unknown>(path: string, loading = true): Promise<ApiEnvelope<T>> {
    return this.send('GET', this.__base + path, undefined, loading, 'light');
  }

  post<T = unknown>(path: string, body: object, loading = true): Promise<ApiEnvelope<T>> {
    return this.send('POST', this.__base + 'api/' + path, body, loading, 'heavy');
  }

  put<T = unknown>(path: string, body: object, loading = true): Promise<ApiEnvelope<T>> {
    return this.send('PUT', this.__base + 'api/' + path, body, loading, 'heavy');
  }

  delete<T = unknown>(path: string, loading = true): Promise<ApiEnvelope<T>> {
    return this.send('DELETE', this.__base + 'api/' + path, undefined, loading, 'light');
  }

  upload<T = unknown>(path: string, fields: Record<string, string | Blob>, loading = true): Promise<ApiEnvelope<T>> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return this.send('POST', this.__base + path, form, loading, 'heavy', true);
  }

  raw(name: string, body: object, loading = true): Promise<ArrayBuffer> {
    return this.cycle(
      this._httpCtrl.request('POST', this.__base + 'raw/' + name, {
        body,
        headers: new HttpHeaders(this.__headers),
        observe: 'events',
        reportProgress: true,
        responseType: 'arraybuffer',
      }),
      loading,
      'heavy',
    );
  }

  private send<T>(
    method: string,
    url: string,
    body: unknown,
    loading: boolean,
    row: ProgressRow,
    multipart = false,
  ): Promise<ApiEnvelope<T>> {
    const headers = { ...this.__headers };
    if (multipart) delete headers['Content-Type'];
    return this.cycle<ApiEnvelope<T>>(
      this._httpCtrl.request(method, url, {
        body,
        headers: new HttpHeaders(headers),
        observe: 'events',
        reportProgress: true,
        responseType: 'json',
      }) as Observable<HttpEvent<ApiEnvelope<T>>>,
      loading,
      row,
    );
  }

  private cycle<T>(request: Observable<HttpEvent<T>>, loading: boolean, row: ProgressRow): Promise<T> {
    const steps = PROGRESS[row];
    if (loading) this._eventCtrl.publish(TOPICS.loadingStatus, true);
    this._eventCtrl.publish(TOPICS.loadingProgress, 0);
    return new Promise<T>((resolve, reject) => {
      request.subscribe({
        next: (event) => {
          switch (event.type) {
            case HttpEventType.Sent:
              this._eventCtrl.publish(TOPICS.loadingProgress, steps.sent);
              break;
            case HttpEventType.ResponseHeader:
              this._eventCtrl.publish(TOPICS.loadingProgress, steps.header);
              break;
            case HttpEventType.DownloadProgress:
              if (steps.download !== null) this._eventCtrl.publish(TOPICS.loadingProgress, steps.download);
              break;
            case HttpEventType.Response:
              this._eventCtrl.publish(TOPICS.loadingProgress, 100);
              setTimeout(() => {
                if (loading) this._eventCtrl.publish(TOPICS.loadingStatus, false);
              }, 500);
              resolve(event.body as T);
              break;
          }
        },
        error: (error: unknown) => {
          const failure = toFailure(error);
          if (hasErrorBody(failure.error)) switchError(this._eventCtrl, this.__errors_call, failure.error['code']);
          if (loading) this._eventCtrl.publish(TOPICS.loadingStatus, false);
          reject(failure);
        },
      });
    });
  }
}

function toFailure(error: unknown): ApiFailure {
  if (error instanceof HttpErrorResponse) {
    // An answer that could not be read as JSON, even with a success status, is a failure without a code.
    const body = error.error;
    return { status: error.status, error: body === null || body === '' ? undefined : body };
  }
  return { status: 0, error: { message: 'request failed' } };
}

function hasErrorBody(body: unknown): body is Record<string, unknown> {
  return body !== undefined && body !== null && body !== '';
}
