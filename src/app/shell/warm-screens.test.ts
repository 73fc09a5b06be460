import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Route, RouterStateSnapshot } from '@angular/router';

import { warmScreens } from './warm-screens';

/** A chain of route snapshots, parent first, each with the given route configuration. */
function chain(configs: Route[]): ActivatedRouteSnapshot {
  const nodes = configs.map((routeConfig) => ({ routeConfig, firstChild: null }) as unknown as ActivatedRouteSnapshot);
  nodes.forEach((node, i) => Object.assign(node, { firstChild: nodes[i + 1] ?? null }));
  return nodes[0];
}

function run(route: ActivatedRouteSnapshot): unknown {
  return TestBed.runInInjectionContext(() => warmScreens(route, {} as RouterStateSnapshot));
}

describe('warmScreens', () => {
  it('starts loading the screen of every level of the navigation and lets it go on', () => {
    const loads: string[] = [];
    const load = (name: string) => () => (loads.push(name), Promise.resolve(class {}));
    const route = chain([{ loadComponent: load('shell') }, { path: 'client' }, { loadComponent: load('list') }]);
    expect(run(route)).toBe(true);
    expect(loads).toEqual(['shell', 'list']);
  });

  it('leaves a failed load to the router, which reports it when it loads the screen', async () => {
    const failed = Promise.reject(new Error('offline'));
    const handled = vi.spyOn(failed, 'catch');
    expect(run(chain([{ loadComponent: () => failed }]))).toBe(true);
    // the failure is caught here, so it is not reported a second time as an unhandled rejection
    expect(handled).toHaveBeenCalledTimes(1);
    await expect(handled.mock.results[0].value).resolves.toBeUndefined();
  });
});
