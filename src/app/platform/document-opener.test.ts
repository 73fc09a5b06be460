import { Directory } from '@capacitor/filesystem';

import { OpenableDocument } from './document-opener';
import { DocumentPlugins, NativeDocumentOpener } from './document-opener-native';
import { BrowserFacilities, WebDocumentOpener } from './document-opener-web';

/**
 * Ends with a slash because the expected addresses are plain joins: `base + 'media/12.pdf'` for
 * document 12.
 */
const base = 'https://demo.test/soft/';
const pdf: OpenableDocument = { id: 12, name: 'notice.pdf', extension: 'pdf', mimetype: 'application/pdf' };

describe('NativeDocumentOpener', () => {
  // Builds a phone on which each step succeeds unless overridden. By default the permission
  // answers 'denied', so the ordinary case also shows that `open` goes on to download after a
  // refusal.
  function phone(
    overrides: {
      permission?: () => Promise<unknown>;
      download?: () => Promise<{ path?: string }>;
      open?: () => Promise<void>;
    } = {},
  ) {
    const calls: unknown[][] = [];
    const plugins = {
      filesystem: {
        requestPermissions: overrides.permission ?? (async () => ({ publicStorage: 'denied' })),
        downloadFile: async (options: unknown) => {
          // Recorded before the override runs, so a download that rejects still leaves its entry
          // in `calls`.
          calls.push(['download', options]);
          return (overrides.download ?? (async () => ({ path: 'file:///cache/temp.pdf' })))();
        },
      },
      cache: Directory.Cache,
      opener: {
        openFile: async (options: unknown) => {
          calls.push(['open', options]);
          return (overrides.open ?? (async () => undefined))();
        },
      },
    } as unknown as DocumentPlugins;
    return { opener: new NativeDocumentOpener(async () => plugins, base), calls };
  }

  it('downloads the media address into the cache as "temp." + extension, then opens it with its type, permission refused or not', async () => {
    const { opener, calls } = phone();
    await opener.open(pdf);
    expect(calls).toEqual([
      ['download', { url: base + 'media/12.pdf', path: 'temp.pdf', directory: Directory.Cache, recursive: true }],
      ['open', { path: 'file:///cache/temp.pdf', mimeType: 'application/pdf' }],
    ]);
  });

  it('stops before the download when the permission request fails', async () => {
    const { opener, calls } = phone({ permission: () => Promise.reject(new Error('no plugin')) });
    await expect(opener.open(pdf)).rejects.toThrow('no plugin');
    // The permission request is not recorded, so an empty list means that neither the download nor
    // the opening was reached.
    expect(calls).toEqual([]);
  });

  it('opens nothing when the download fails or gives no local path', async () => {
    const failed = phone({ download: () => Promise.reject(new Error('404')) });
    await expect(failed.opener.open(pdf)).rejects.toThrow('404');
    const pathless = phone({ download: async () => ({}) });
    await pathless.opener.open(pdf);
    // One 'download' from each phone and no 'open': a rejected download ends in an error, while a
    // missing path makes `open` return quietly.
    expect([...failed.calls, ...pathless.calls].map(([step]) => step)).toEqual(['download', 'download']);
  });

  it('fails when no application takes the type', async () => {
    const { opener } = phone({ open: () => Promise.reject(new Error('no app')) });
    await expect(opener.open(pdf)).rejects.toThrow('no app');
  });
});

describe('WebDocumentOpener', () => {
  // A Response body can be read only once, so each test passes a fresh answer and calls `open`
  // once.
  function browser(answer: Response, tab: 'opens' | 'blocked' = 'opens') {
    const seen = {
      requests: [] as [string, RequestInit | undefined][],
      tabs: [] as string[],
      saved: [] as [string, string][],
      blobs: [] as Blob[],
    };
    const facilities: BrowserFacilities = {
      fetch: async (input, init) => {
        seen.requests.push([String(input), init]);
        return answer;
      },
      openTab: (url) => {
        seen.tabs.push(url);
        // `open` only checks whether a tab came back, so an empty object is enough; null is what
        // `window.open` gives for a blocked tab.
        return tab === 'opens' ? ({} as Window) : null;
      },
      save: (url, name) => seen.saved.push([url, name]),
      createUrl: (blob) => {
        seen.blobs.push(blob);
        // Numbered by blob, so the first address is 'blob:1' and a test can tell that the tab or
        // the saved file got the blob that was made.
        return 'blob:' + seen.blobs.length;
      },
      revokeUrl: () => undefined,
      // Drops the callback, so no 60-second timer outlives the test and `revokeUrl` is not called.
      later: () => undefined,
    };
    return { opener: new WebDocumentOpener(facilities, base), seen };
  }

  it('fetches the media address without any header of ours and shows a PDF in a new tab', async () => {
    const { opener, seen } = browser(new Response('%PDF-1.4'));
    await opener.open(pdf);
    // The whole request is compared, so an added `headers` entry or other credentials would fail
    // here.
    expect(seen.requests).toEqual([[base + 'media/12.pdf', { method: 'GET', credentials: 'omit' }]]);
    expect(seen.tabs).toEqual(['blob:1']);
    expect(seen.blobs[0].type).toBe('application/pdf');
    expect(seen.saved).toEqual([]);
  });

  // The browser could show the HTML and SVG rows itself, but their types are not in the opener's
  // viewable set, so they take the same path as the office file.
  const saved: { name: string; document: OpenableDocument }[] = [
    {
      name: 'an office document',
      document: {
        id: 3,
        name: 'devis.docx',
        extension: 'docx',
        mimetype: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      },
    },
    {
      name: 'an HTML page, which must not run in our origin',
      document: { id: 4, name: 'page.html', extension: 'html', mimetype: 'text/html' },
    },
    {
      name: 'an SVG picture, which can hold script',
      document: { id: 5, name: 'schema.svg', extension: 'svg', mimetype: 'image/svg+xml' },
    },
  ];
  it.each(saved)('saves $name under its original name, typed as plain bytes', async ({ document }) => {
    const { opener, seen } = browser(new Response('bytes'));
    await opener.open(document);
    expect(seen.tabs).toEqual([]);
    expect(seen.saved).toEqual([['blob:1', document.name]]);
    expect(seen.blobs[0].type).toBe('application/octet-stream');
  });

  it('saves a viewable document when the browser blocks the new tab', async () => {
    const { opener, seen } = browser(new Response('%PDF-1.4'), 'blocked');
    await opener.open(pdf);
    // The blocked tab was tried first; the same blob address then goes to `save`, still under the
    // document's own name.
    expect(seen.saved).toEqual([['blob:1', 'notice.pdf']]);
  });

  it('fails and shows nothing when the server refuses the file', async () => {
    const { opener, seen } = browser(new Response('missing', { status: 404 }));
    // The status reaches the error's message, and the throw comes before any blob is made.
    await expect(opener.open(pdf)).rejects.toThrow('404');
    expect([...seen.tabs, ...seen.saved]).toEqual([]);
  });
});
