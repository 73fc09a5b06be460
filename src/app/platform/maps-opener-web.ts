import { MapsOpener, directionsUrl } from './maps-opener';

/** In a browser: the web maps in a new tab, which knows nothing of the app's page. */
export class WebMapsOpener implements MapsOpener {
  constructor(private readonly openTab: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener')) {}

  open(address: string): void {
    this.openTab(directionsUrl(address, 'web'));
  }
}
