import { FileEntry } from '../detail/folder-tree';

/** What a document is to the eye: a PDF, a picture, or anything else. */
export type FileKind = 'pdf' | 'picture' | 'other';

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp', 'tif', 'tiff', 'svg']);

/** The kind of a document, from its content type, else from its extension (case ignored). */
export function fileKind(file: Pick<FileEntry, 'extension' | 'mimetype'>): FileKind {
  const type = (file.mimetype ?? '').trim().toLowerCase();
  const extension = (file.extension ?? '').trim().toLowerCase();
  if (type === 'application/pdf' || (type === '' && extension === 'pdf')) return 'pdf';
  if (type.startsWith('image/') || (type === '' && PICTURE_EXTENSIONS.has(extension))) return 'picture';
  return 'other';
}

/** The symbol shown before a document's name, one per kind. */
export const FILE_SYMBOLS: Record<FileKind, string> = {
  pdf: 'document-text-outline',
  picture: 'image-outline',
  other: 'document-outline',
};
