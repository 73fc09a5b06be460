import type { Provider } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { StartCover } from '../app/start/start-cover';

/**
 * The moves a screen makes, written into `steps` ("root /client in place", "back /signin", "open /signup",
 * "cover /client"), with the landing screen's picture laid over the form for the move.
 */
export function recordedMoves(steps: string[]): Provider[] {
  const move = (kind: string) => async (url: string, options?: { replaceUrl?: boolean }) =>
    void steps.push(`${kind} ${url}${options?.replaceUrl ? ' in place' : ''}`);
  return [
    { provide: NavController, useValue: { navigateRoot: move('root'), navigateBack: move('back') } },
    { provide: Router, useValue: { navigateByUrl: move('open') } },
    {
      provide: StartCover,
      useValue: { prefetch: async () => undefined, cover: async (path: string) => void steps.push('cover ' + path) },
    },
  ];
}
