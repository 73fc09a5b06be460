import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn } from '@angular/router';

import { LoadingOverlays } from '../core/loading-overlays';

/**
 * Starts loading the screens of a navigation while the guards that follow it wait (the session guard
 * waits at least one 400 ms tick and a server round trip): the router itself loads a screen only once
 * every guard has answered. The loading overlay's code comes too: every screen of the shell opens under
 * one, and its request leaves only once that overlay exists. Always lets the navigation go on; a screen
 * that fails to load here fails again, and is reported, when the router loads it.
 */
export const warmScreens: CanActivateFn = (route) => {
  inject(LoadingOverlays).warm();
  for (let node: ActivatedRouteSnapshot | null = route; node; node = node.firstChild) {
    const loading = node.routeConfig?.loadComponent?.();
    if (loading instanceof Promise) loading.catch(() => undefined);
  }
  return true;
};
