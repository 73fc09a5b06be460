/*
 * Compares the app's own provider list with the toolkit's in three ways: by the tokens they
 * provide, by the settings object they hand over, and by what their app initializers do to the
 * page's root element. The first flattens both lists without creating an injector; the other two
 * build child environment injectors on top of TestBed's.
 */
import {
  APP_INITIALIZER,
  EnvironmentInjector,
  EnvironmentProviders,
  Provider,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/common';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { provideIonic } from './ionic.providers';

type Given = Provider | EnvironmentProviders;

/** The tokens a list of providers provides, nested lists and environment providers opened. */
function tokensOf(given: Given | Given[]): Set<unknown> {
  const tokens = new Set<unknown>();
  const walk = (item: unknown): void => {
    // Arrays are tested first because they are objects too. A bare class is its own token, and an
    // item that matches no branch, such as undefined, is passed over.
    if (Array.isArray(item)) item.forEach(walk);
    else if (typeof item === 'function') tokens.add(item);
    else if (item && typeof item === 'object' && 'ɵproviders' in item)
      walk((item as { ɵproviders: unknown }).ɵproviders);
    else if (item && typeof item === 'object' && 'provide' in item) tokens.add((item as { provide: unknown }).provide);
  };
  walk(given);
  return tokens;
}

/** What starting the app with these providers does to the page: its root element's classes and mode attribute. */
async function startWith(providers: EnvironmentProviders): Promise<{ classes: string[]; mode: string | null }> {
  const root = document.documentElement;
  // The root element outlives each start: without this reset, a second start that forgot ion-ce
  // would still find it there and compare equal.
  root.className = '';
  root.removeAttribute('mode');
  const injector = createEnvironmentInjector([providers], TestBed.inject(EnvironmentInjector));
  // A multi token, so this is an array of functions. They need the injection context because
  // provideIonic's own initializer calls inject.
  for (const start of injector.get(APP_INITIALIZER)) await runInInjectionContext(injector, start);
  // the platform classes (plt-…) are worked out once per page, by whichever start comes first
  const classes = [...root.classList].filter((name) => !name.startsWith('plt-')).sort();
  const seen = { classes, mode: root.getAttribute('mode') };
  injector.destroy();
  return seen;
}

describe("provideIonic, beside the toolkit's provideIonicAngular", () => {
  const config = { mode: 'md' as const, animated: false };

  it('provides what the toolkit provides, less its modal and popover controllers', () => {
    const toolkit = tokensOf(provideIonicAngular(config));
    // Guards the filter below: without both controllers in the toolkit's list, the comparison
    // would not show that any were left out.
    expect(toolkit.has(ModalController) && toolkit.has(PopoverController)).toBe(true);
    const expected = [...toolkit].filter((token) => token !== ModalController && token !== PopoverController);
    expect([...tokensOf(provideIonic(config))]).toEqual(expect.arrayContaining(expected));
    // arrayContaining lets extra tokens through; the equal size rules them out.
    expect(tokensOf(provideIonic(config)).size).toBe(expected.length);
  });

  it('hands the toolkit the same settings', () => {
    const ours = createEnvironmentInjector([provideIonic(config)], TestBed.inject(EnvironmentInjector));
    const toolkit = createEnvironmentInjector([provideIonicAngular(config)], TestBed.inject(EnvironmentInjector));
    // Identity, not equality: a copy of the settings would fail here.
    expect(ours.get(ConfigToken)).toBe(toolkit.get(ConfigToken));
  });

  it('starts the toolkit as its own function does', async () => {
    const toolkit = await startWith(provideIonicAngular(config));
    // Two starts that both did nothing would also compare equal, so the class is required first.
    expect(toolkit.classes).toContain('ion-ce');
    expect(await startWith(provideIonic(config))).toEqual(toolkit);
  });
});
