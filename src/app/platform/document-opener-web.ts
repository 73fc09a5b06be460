import { mediaUrl } from '../api/media';
import { DocumentOpener, OpenableDocument } from './document-opener';

/**
 * Types that the browser shows itself and that run no script, so a blob of ours can be shown in a tab.
 * Anything else (HTML, SVG, office files...) is saved, never shown in our origin.
 */
const VIEWABLE = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'text/plain',
]);

/** How long a shown document's blob address stays valid: long enough for the new tab to read it. */
const URL_LIFETIME_MS = 60_000;

export interface BrowserFacilities {
  fetch: typeof fetch;
  openTab: (url: string) => Window | null;
  save: (url: string, name: string) => void;
  createUrl: (blob: Blob) => string;
  revokeUrl: (url: string) => void;
  later: (run: () => void, ms: number) => void;
}

function saveWithLink(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

const BROWSER: BrowserFacilities = {
  fetch: (input, init) => fetch(input, init),
  openTab: (url) => window.open(url, '_blank'),
  save: saveWithLink,
  createUrl: (blob) => URL.createObjectURL(blob),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  later: (run, ms) => void setTimeout(run, ms),
};

/**
 * In a browser: fetches the document from its media address, with no header of ours (no bearer), then
 * shows it in a new tab when the browser can show its type, or saves it under its original name.
 */
export class WebDocumentOpener implements DocumentOpener {
  constructor(
    private readonly browser: BrowserFacilities = BROWSER,
    private readonly base?: string,
  ) {}

  async open(document: OpenableDocument): Promise<void> {
    const answer = await this.browser.fetch(mediaUrl(document.id, document.extension, this.base), {
      method: 'GET',
      credentials: 'omit',
    });
    if (!answer.ok) throw new Error(`the document answered ${answer.status}`);
    const type = document.mimetype?.toLowerCase();
    const viewable = type !== undefined && VIEWABLE.has(type);
    // The type is ours, not the answer's, so a viewable blob can't turn into a page that runs script.
    const blob = new Blob([await answer.arrayBuffer()], { type: viewable ? type : 'application/octet-stream' });
    const url = this.browser.createUrl(blob);
    this.browser.later(() => this.browser.revokeUrl(url), URL_LIFETIME_MS);
    if (viewable && this.browser.openTab(url)) return;
    this.browser.save(url, document.name || 'document.' + document.extension);
  }
}
