/** Opens the directions to an address in the maps application of the platform. */
export interface MapsOpener {
  open(address: string): void;
}

/** Where the app runs, as far as the maps address goes. */
export type MapsPlatform = 'android' | 'ios' | 'web';

/**
 * The address that opens the maps application with the directions to an address: a `geo:` address on
 * Android (the phone offers its maps applications), Apple Plans on iOS, the web maps elsewhere.
 */
export function directionsUrl(address: string, platform: MapsPlatform): string {
  const place = encodeURIComponent(address.trim());
  switch (platform) {
    case 'android':
      return `geo:0,0?q=${place}`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${place}`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${place}`;
  }
}
