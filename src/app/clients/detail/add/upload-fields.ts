import { FileEntry, FolderNode } from '../folder-tree';

/** What a file is added as: a document of one of the equipment's folders, or the equipment's new photo. */
export type AddTarget = { kind: 'document'; deviceId: number; folderId: number } | { kind: 'photo'; deviceId: number };

/** The largest file the server takes. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** The upload form: the file (a `File`, so that its name travels as the part's filename), then `method`, then `params`. */
export function uploadFields(file: File, target: AddTarget): Record<string, string | Blob> {
  const device = {
    method: 'add',
    id: target.deviceId,
    through: { resource: target.kind === 'photo' ? 'PHOTO' : 'DOCUMENT', size: 'O' },
  };
  const attach = target.kind === 'photo' ? { device } : { folder: { method: 'set', id: target.folderId }, device };
  return { file, method: 'create', params: JSON.stringify({ method: 'create', attach }) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A taken photo's name, in local time: `Photo 2024-03-05 14h05.jpg`. */
export function photoName(at: Date, extension = 'jpg'): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `Photo ${day} ${two(at.getHours())}h${two(at.getMinutes())}.${extension}`;
}

/** The kinds of file the server stores, by content type and by name. */
const ACCEPTED: readonly { type: string; extensions: readonly string[] }[] = [
  { type: 'image/jpeg', extensions: ['jpg', 'jpeg'] },
  { type: 'image/png', extensions: ['png'] },
  { type: 'image/webp', extensions: ['webp'] },
  { type: 'application/pdf', extensions: ['pdf'] },
];

/** What the file input offers: the accepted kinds. */
export const ACCEPT_ATTRIBUTE = ACCEPTED.flatMap((a) => [a.type, ...a.extensions.map((e) => '.' + e)]).join(',');

export const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
};

/** Whether a picture is HEIC/HEIF, which the server does not take and a web view may not decode. */
export const isHeic = (file: Blob & { name?: string }): boolean =>
  /^image\/hei[cf]/.test(file.type) || ['heic', 'heif'].includes(extensionOf(file.name ?? ''));

/** The content type the file is taken as (its own, else from its name); undefined when the server takes no such file. */
export function acceptedType(file: Blob & { name?: string }): string | undefined {
  const byType = ACCEPTED.find((a) => a.type === file.type);
  if (byType) return byType.type;
  const extension = extensionOf(file.name ?? '');
  return ACCEPTED.find(
    (a) => (file.type === '' || file.type === 'application/octet-stream') && a.extensions.includes(extension),
  )?.type;
}

/** The line the form shows for a file it will not send; undefined when the file can go. */
export function fileProblem(file: Blob & { name?: string }): string | undefined {
  if (file.size === 0) return 'Ce fichier est vide.';
  if (file.size > MAX_UPLOAD_BYTES) return `Ce fichier fait ${megabytes(file.size)} : 20 Mo au plus.`;
  if (!acceptedType(file)) return "Ce type de fichier n'est pas accepté : une photo (JPEG, PNG, WebP) ou un PDF.";
  return undefined;
}

/** A size for people: "850 ko", "3,4 Mo". */
export function megabytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} ko`;
  return `${(bytes / (1024 * 1024)).toLocaleString('fr-FR', { maximumFractionDigits: 1 })} Mo`;
}

/** One folder of the picker: the tree read depth first, each with its depth (0 at the top). */
export interface FolderChoice {
  id: number;
  title: string;
  depth: number;
}

export function folderChoices(tree: readonly FolderNode[]): FolderChoice[] {
  const out: FolderChoice[] = [];
  const walk = (nodes: readonly FolderNode[], depth: number) => {
    for (const node of nodes) {
      out.push({ id: node.id, title: node.title, depth });
      walk(node.folders, depth + 1);
    }
  };
  walk(tree, 0);
  return out;
}

/** The tree with `file` appended to the folder `folderId`; the other nodes stay the same objects. */
export function insertFile(tree: readonly FolderNode[], folderId: number, file: FileEntry): FolderNode[] {
  return tree.map((node) => {
    if (node.id === folderId) return { ...node, files: [...node.files, file] };
    const folders = insertFile(node.folders, folderId, file);
    return folders.some((f, i) => f !== node.folders[i]) ? { ...node, folders } : node;
  });
}

/** The ids of the folders from the top down to `folderId`; empty when it is not in the tree. */
export function pathTo(tree: readonly FolderNode[], folderId: number): number[] {
  for (const node of tree) {
    if (node.id === folderId) return [node.id];
    const below = pathTo(node.folders, folderId);
    if (below.length > 0) return [node.id, ...below];
  }
  return [];
}
