// How many sign-ins and sign-ups are answered before a 429 with Retry-After. Failed sign-ins are
// counted in the database per address and source (server/auth/signin-failures.ts), every sign-in
// per client source (more generously, so that someone who signs in and out often is never
// refused); sign-ups per source and per address. Loopback is not exempt.

export interface AuthLimits {
  /** sign-ins a client IP may send in SIGNIN_IP_WINDOW_MS */
  signinPerIp: number;
  /** failed sign-ins of one address from one source in SIGNIN_FAILURE_WINDOW_MS */
  signinFailuresPerSource: number;
  /** failed sign-ins of one address from all sources in SIGNIN_FAILURE_WINDOW_MS; then only known sources get in */
  signinFailuresPerAddress: number;
  /** sign-ups a client IP may send in SIGNUP_WINDOW_MS */
  signupPerIp: number;
  /** sign-ups for one address in SIGNUP_WINDOW_MS */
  signupPerAddress: number;
}

export const AUTH_LIMITS: AuthLimits = {
  signinPerIp: 60,
  signinFailuresPerSource: 5,
  signinFailuresPerAddress: 30,
  signupPerIp: 20,
  signupPerAddress: 5,
};

export const SIGNIN_IP_WINDOW_MS = 60_000;
export const SIGNIN_FAILURE_WINDOW_MS = 15 * 60_000;
export const SIGNUP_WINDOW_MS = 3600_000;
