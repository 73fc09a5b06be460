import { mediaUrl } from '../../api/media';
import { FileRecord, FolderRecord } from '../shared/records';

/** One document of a folder. Without its mime record a file has no extension: it is listed but cannot be opened. */
export interface FileEntry {
  id: number;
  name: string;
  extension: string | undefined;
  mimetype: string | undefined;
}

/** One folder of an equipment's document tree. */
export interface FolderNode {
  id: number;
  title: string;
  folders: FolderNode[];
  files: FileEntry[];
}

export function toFileEntry(file: FileRecord): FileEntry {
  return {
    id: file.id,
    name: file.originalname ?? '',
    extension: file.mime?.extension ?? undefined,
    mimetype: file.mime?.mimetype ?? undefined,
  };
}

/**
 * Builds the document tree from the flat list of an equipment's folders, whatever their order: each
 * folder goes under its parent, siblings and files keep the answer's order. A folder whose parent is not
 * among the folders is dropped with everything below it, and so is a folder caught in a cycle, since it
 * never reaches the top level. A folder id listed twice keeps its first record. One pass to index the
 * folders and one to link them: linear time, no recursion.
 */
export function buildFolderTree(records: readonly FolderRecord[] | null | undefined): FolderNode[] {
  const list = records ?? [];
  // the ids are numbers already: the record reader has normalised them
  const nodes = new Map<number, FolderNode>();
  // The node made for each record, or undefined for a repeated id.
  const made: (FolderNode | undefined)[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const record = list[i];
    if (nodes.has(record.id)) continue;
    const node: FolderNode = {
      id: record.id,
      title: record.title ?? '',
      folders: [],
      files: (record.files ?? []).map(toFileEntry),
    };
    nodes.set(record.id, node);
    made[i] = node;
  }
  const top: FolderNode[] = [];
  for (let i = 0; i < list.length; i++) {
    const node = made[i];
    if (node === undefined) continue;
    const parentId = list[i].parentId;
    if (parentId === null) {
      top.push(node);
      continue;
    }
    const parent = nodes.get(parentId);
    if (parent !== undefined && parent !== node) parent.folders.push(node);
  }
  return top;
}

/** The address of the equipment's photo: the last file linked as "PHOTO" that has an extension; none without one. */
export function choosePhoto(files: readonly FileRecord[] | null | undefined, base?: string): string | undefined {
  let photo: string | undefined;
  for (const file of files ?? []) {
    const extension = file.mime?.extension;
    if (file.devices_files?.resource === 'PHOTO' && extension) photo = mediaUrl(file.id, extension, base);
  }
  return photo;
}
