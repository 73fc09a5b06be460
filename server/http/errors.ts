// Error answers: an HTTP error status and `{ success: false, code, message }`.
// The codes 97, 89, 83, 73 and 18 are those the app turns into its own alerts;
// the others are this server's and fall to the app's generic error notice.

export const CODES = {
  TOKEN: 97,
  BLOCKED: 89,
  WRONG_PASSWORD: 83,
  UNKNOWN_EMAIL: 73,
  FORBIDDEN: 18,
  UNCONFIRMED: 75,
  MALFORMED: 42,
  UNSUPPORTED_MEDIA_TYPE: 41,
  TOO_LARGE: 45,
  NOT_FOUND: 44,
  ANSWER_TOO_LARGE: 46,
  RATE_LIMITED: 48,
  SERVER: 50,
} as const;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  toBody(): { success: false; code: number; message: string } {
    return { success: false, code: this.code, message: this.message };
  }
}

export const malformed = (message: string): ApiError => new ApiError(400, CODES.MALFORMED, message);
export const tokenRefused = (): ApiError => new ApiError(401, CODES.TOKEN, 'Session expirée ou inconnue.');
export const forbidden = (): ApiError => new ApiError(403, CODES.FORBIDDEN, 'Accès refusé pour ce compte.');
export const notFound = (): ApiError => new ApiError(404, CODES.NOT_FOUND, 'Ressource inconnue.');
export const blocked = (): ApiError => new ApiError(403, CODES.BLOCKED, 'Compte bloqué.');
export const tooManyRequests = (): ApiError =>
  new ApiError(429, CODES.RATE_LIMITED, 'Trop de tentatives : réessayez plus tard.');
