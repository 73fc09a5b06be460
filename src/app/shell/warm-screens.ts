import { ActivatedRouteSnapshot, CanActivateFn } from '@angular/router';

/**
 * Starts loading the screens of a navigation while the guards that follow it wait (the session guard
 * waits at least one 400 ms tick and a server round trip): the router itself loads a screen only once
 * every guard has answered. Always lets the navigation go on; a screen that fails to load here fails
 * again, and is reported, when the router loads it.
 */
export const warmScreens: CanActivateFn = (route) => {
  for (let node: ActivatedRouteSnapshot | null = route; node; node = node.firstChild) {
    const loading = node.routeConfig?.loadComponent?.();
    if (loading instanceof Promise) loading.catch(() => undefined);
  }
  return true;
};
