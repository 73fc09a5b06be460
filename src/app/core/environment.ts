/** Build-time settings, replaced by the build (see scripts/build.mjs). Empty means "the origin the page is served from". */
declare const SERVER_ORIGIN: string;
declare const SIGNUP_HANDLER: string;
declare const PUBLIC_ORIGIN: string;

export interface Environment {
  readonly api: { readonly url: string };
  readonly socket: { readonly url: string; readonly path: string };
}

/** The origin the page is served from (empty outside a page). */
function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

function buildSetting(value: string | undefined): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/** The server origin given at build time, or the page's own origin. */
export function serverOrigin(): string {
  return buildSetting(typeof SERVER_ORIGIN === 'undefined' ? '' : SERVER_ORIGIN) || pageOrigin();
}

/** The origin the server is told to use as the sign-up handler. */
export function signupHandler(): string {
  return buildSetting(typeof SIGNUP_HANDLER === 'undefined' ? '' : SIGNUP_HANDLER) || pageOrigin();
}

/**
 * The origin of the equipment labels' addresses (`<origin>/e/<number>`), as the labels are printed
 * with it: what "Partager" hands over and the only host whose links the phone app opens.
 */
export function publicOrigin(): string {
  return buildSetting(typeof PUBLIC_ORIGIN === 'undefined' ? '' : PUBLIC_ORIGIN).toLowerCase() || pageOrigin();
}

export function makeEnvironment(origin: string): Environment {
  return {
    api: { url: `${origin}/soft/` },
    socket: { url: origin, path: '/soft/socket.io' },
  };
}

export const environment: Environment = makeEnvironment(serverOrigin());
