import { Route } from '@playwright/test';

/**
 * The bad answers a server can give to a request of the app, each played through route interception.
 * `good` is a well-formed `result` for the request; the kinds that bend the result start from it.
 */
export type BadKind =
  | 'not JSON'
  | 'HTML page with 200'
  | 'success missing'
  | 'success not a boolean'
  | 'result null'
  | 'result of the other shape'
  | 'numbers for texts'
  | 'members missing'
  | '500 with a code'
  | '500 without a code'
  | 'no answer'
  | 'connection reset';

/** What the app makes of a kind: a failure the API client reports with its generic notice, or an answer the screen reads. */
export const FAILING_KINDS: readonly BadKind[] = [
  'not JSON',
  'HTML page with 200',
  'success missing',
  'success not a boolean',
  '500 with a code',
  '500 without a code',
  'no answer',
  'connection reset',
];
export const READ_KINDS: readonly BadKind[] = [
  'result null',
  'result of the other shape',
  'numbers for texts',
  'members missing',
];
export const ALL_KINDS: readonly BadKind[] = [...FAILING_KINDS.slice(0, 4), ...READ_KINDS, ...FAILING_KINDS.slice(4)];

/** The API client's notice for a failure that carries no known code. */
export const GENERIC_NOTICE = 'Erreur inconnue veuillez réessayer plus tard!';

/** How long the app waits for an answer before it gives the request up (the API client's time limit). */
export const ANSWER_TIME_LIMIT_MS = 30_000;

type Json = null | boolean | number | string | Json[] | { [member: string]: Json };

/** Every text of a value turned into a number, at any depth. */
export function numbersForTexts(value: Json): Json {
  if (typeof value === 'string') return 42;
  if (Array.isArray(value)) return value.map(numbersForTexts);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, numbersForTexts(member)]));
  return value;
}

/** Every record of a value stripped of its plain members (ids, texts, dates...), keeping only its nested lists and records. */
export function membersMissing(value: Json): Json {
  if (Array.isArray(value)) return value.map(membersMissing);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, member]) => member !== null && typeof member === 'object')
        .map(([name, member]) => [name, membersMissing(member)]),
    );
  return value;
}

/** A list for a record, a record for a list. */
function otherShape(value: Json): Json {
  if (Array.isArray(value)) return (value[0] as Json) ?? {};
  return [value];
}

/** The envelope that the kind's answer carries; `good` is the request's well-formed result. */
export function badEnvelope(kind: BadKind, good: Json): Json {
  switch (kind) {
    case 'success missing':
      return { result: good };
    case 'success not a boolean':
      return { success: 'true', result: good };
    case 'result null':
      return { success: true, result: null };
    case 'result of the other shape':
      return { success: true, result: otherShape(good) };
    case 'numbers for texts':
      return { success: true, result: numbersForTexts(good) };
    case 'members missing':
      return { success: true, result: membersMissing(good) };
    default:
      return { success: true, result: good };
  }
}

/**
 * Answers a request with a bad answer of the kind. 'no answer' holds the request until `release` is
 * called (then aborts it quietly, so that the page can close).
 */
export async function playBadAnswer(route: Route, kind: BadKind, good: Json): Promise<void> {
  const json = (status: number, body: Json) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  switch (kind) {
    case 'not JSON':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"success": true, "result": [' });
    case 'HTML page with 200':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html lang="fr"><head><title>Maintenance</title></head><body><h1>Service indisponible</h1></body></html>',
      });
    case '500 with a code':
      return json(500, { success: false, code: 500, message: 'Internal error' });
    case '500 without a code':
      return json(500, { success: false, message: 'Internal error' });
    case 'connection reset':
      return route.abort('connectionreset');
    case 'no answer':
      // never answered: the app's own time limit must end the wait
      return;
    default:
      return json(200, badEnvelope(kind, good));
  }
}
