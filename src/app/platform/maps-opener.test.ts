/*
 * Checks the address built for each platform, what each opener hands to its injected function, and
 * which opener the token's factory picks. `directionsUrl` and the openers are called directly,
 * with an array collecting the addresses instead of a real tab or application. The factory cases
 * go through `TestBed` and depend on the global `Capacitor`, which is set before the injection and
 * deleted after each case.
 */
import { TestBed } from '@angular/core/testing';

import { MapsPlatform, directionsUrl } from './maps-opener';
import { NativeMapsOpener } from './maps-opener-native';
import { WebMapsOpener } from './maps-opener-web';
import { MAPS_OPENER } from './maps-opener.provider';

const ADDRESS = 'Cuisine centrale, 9 rue Mercière, 69002 Lyon';
/**
 * `encodeURIComponent` applied to ADDRESS: a space becomes %20, a comma %2C, and "è" its two UTF-8
 * bytes, %C3%A8.
 */
const ENCODED = 'Cuisine%20centrale%2C%209%20rue%20Merci%C3%A8re%2C%2069002%20Lyon';

describe('the directions to an address', () => {
  it.each<{ platform: MapsPlatform; url: string }>([
    { platform: 'android', url: `geo:0,0?q=${ENCODED}` },
    { platform: 'ios', url: `https://maps.apple.com/?daddr=${ENCODED}` },
    { platform: 'web', url: `https://www.google.com/maps/dir/?api=1&destination=${ENCODED}` },
  ])('on $platform open $url', ({ platform, url }) => {
    expect(directionsUrl(ADDRESS, platform)).toBe(url);
  });

  it('keep the signs of an address inside its one parameter', () => {
    // Left unencoded, the "&" would start another parameter and the "#" would cut the query short.
    // The outer spaces go too, because the address is trimmed before it is encoded.
    const url = new URL(directionsUrl(' 3 & 5 rue #4 ?x=1 ', 'web'));
    expect([...url.searchParams.keys()]).toEqual(['api', 'destination']);
    expect(url.searchParams.get('destination')).toBe('3 & 5 rue #4 ?x=1');
  });

  it('go to the maps application on a phone and to a new tab in a browser', () => {
    const went: string[] = [];
    new NativeMapsOpener('android', (url) => went.push(url)).open('Lyon');
    new NativeMapsOpener('ios', (url) => went.push(url)).open('Lyon');
    new WebMapsOpener((url) => went.push(url)).open('Lyon');
    expect(went).toEqual([
      'geo:0,0?q=Lyon',
      'https://maps.apple.com/?daddr=Lyon',
      'https://www.google.com/maps/dir/?api=1&destination=Lyon',
    ]);
  });

  describe('the opener of the platform', () => {
    afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

    it.each([
      { shell: { isNativePlatform: () => true, getPlatform: () => 'android' }, kind: NativeMapsOpener },
      { shell: { isNativePlatform: () => true, getPlatform: () => 'ios' }, kind: NativeMapsOpener },
      { shell: undefined, kind: WebMapsOpener },
    ])('is a $kind.name for the shell $shell.getPlatform', ({ shell, kind }) => {
      (globalThis as { Capacitor?: unknown }).Capacitor = shell;
      // The injector keeps the opener it once made, so a fresh one is needed for the factory to
      // read the shell set just above.
      TestBed.resetTestingModule();
      expect(TestBed.inject(MAPS_OPENER)).toBeInstanceOf(kind);
    });
  });
});
