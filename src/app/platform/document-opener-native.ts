import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';

import { mediaUrl } from '../api/media';
import { DocumentOpener, OpenableDocument } from './document-opener';

/** The two phone plugins, loaded on first use so that the web build never carries them. */
export interface DocumentPlugins {
  filesystem: FilesystemPlugin;
  cache: Directory;
  opener: FileOpenerPlugin;
}

async function loadPlugins(): Promise<DocumentPlugins> {
  const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capawesome-team/capacitor-file-opener'),
  ]);
  return { filesystem: Filesystem, cache: Directory.Cache, opener: FileOpener };
}

/**
 * On a phone: downloads the document into the cache directory as "temp." + its extension (one copy per
 * extension, overwritten by the next download) and hands it to the phone's default application.
 */
export class NativeDocumentOpener implements DocumentOpener {
  constructor(
    private readonly plugins: () => Promise<DocumentPlugins> = loadPlugins,
    private readonly base?: string,
  ) {}

  async open(document: OpenableDocument): Promise<void> {
    const { filesystem, cache, opener } = await this.plugins();
    // The answer is not examined: a refused permission still lets the download try.
    await filesystem.requestPermissions();
    const { path } = await filesystem.downloadFile({
      url: mediaUrl(document.id, document.extension, this.base),
      path: 'temp.' + document.extension,
      directory: cache,
      recursive: true,
    });
    if (!path) return;
    // The plugin always opens the file in the default application for its type.
    await opener.openFile({ path, mimeType: document.mimetype });
  }
}
