import { NavigationError, withNavigationErrorHandler, withRouterConfig } from '@angular/router';

/**
 * A guard refuses by failing its answer with false, and sends the user to sign-in itself: such a
 * refusal is no error. Any other failure of a navigation is written to the console.
 */
export function reportNavigationError(error: NavigationError): void {
  if (error.error === false) return;
  console.error('navigation to', error.url, 'failed', error.error);
}

/** Router features of the app: refused navigations end quietly instead of as uncaught errors. */
export const shellRouterFeatures = [
  withRouterConfig({ resolveNavigationPromiseOnError: true }),
  withNavigationErrorHandler(reportNavigationError),
] as const;
