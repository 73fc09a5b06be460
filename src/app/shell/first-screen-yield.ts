import { EnvironmentProviders, provideAppInitializer } from '@angular/core';

/**
 * A pause between the app's start and the drawing of its first screen: the browser gets the thread
 * back in between (to paint, to handle a tap), so that neither task is longer than it must be.
 */
export function provideFirstScreenYield(): EnvironmentProviders {
  return provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
