import { MapsOpener, directionsUrl } from './maps-opener';

/**
 * On a phone: the web view is sent to the maps address, which the phone shell hands to the system
 * (the shell opens every address that is not the app's own in the application that takes it), so the
 * app's screen stays as it is.
 */
export class NativeMapsOpener implements MapsOpener {
  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly go: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  open(address: string): void {
    this.go(directionsUrl(address, this.platform));
  }
}
