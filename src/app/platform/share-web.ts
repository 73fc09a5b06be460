import { Share, SharedLink } from './share';

/** The part of the browser that shares. */
export interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

/** In a browser: the Web Share API, where the browser has it (most phones; few desktops). */
export class WebShare implements Share {
  constructor(private readonly browser: WebShareNavigator = navigator) {}

  get available(): boolean {
    return typeof this.browser.share === 'function';
  }

  async share(link: SharedLink): Promise<void> {
    if (!this.available) return;
    try {
      await this.browser.share?.({ title: link.title, text: link.title, url: link.url });
    } catch (error) {
      // the user closed the sheet
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}
