import { ApiEnvelope, ApiFailure, QueryDescriptor } from '../app/api/query';

/** One request that a screen posted, held until the test answers it. */
export interface HeldRequest {
  path: string;
  body: QueryDescriptor;
  answer(envelope: ApiEnvelope): Promise<void>;
  fail(failure?: ApiFailure): Promise<void>;
}

/** Lets the microtasks of an answer run, so that the screen has handled it; with a delay, lets Ionic elements render. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Stands in for `ApiService` in screen tests: `post` keeps each request pending until the test answers
 * or fails it, in any order, so late answers can be played.
 */
export class HeldApi {
  readonly requests: HeldRequest[] = [];

  post(path: string, body: QueryDescriptor): Promise<ApiEnvelope> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        path,
        body,
        answer: async (envelope) => {
          resolve(envelope);
          await settle();
        },
        fail: async (failure = { status: 0, error: undefined }) => {
          reject(failure);
          await settle();
        },
      });
    });
  }

  /** The latest request to a path. */
  last(path: string): HeldRequest {
    const found = this.requests.filter((request) => request.path === path).at(-1);
    if (!found) throw new Error(`no request to "${path}"`);
    return found;
  }
}
