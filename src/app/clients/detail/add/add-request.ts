import { PickKind } from '../../../platform/file-picker';
import { FileRecord } from '../../shared/records';
import { AddTarget, FolderChoice } from './upload-fields';

/** What the form is opened with: the picked file, where it may go, and how it was picked. */
export interface AddRequest {
  kind: 'document' | 'photo';
  /** how the file was picked: a photo taken now is named after the time it was taken */
  source: PickKind;
  file: File;
  deviceId: number;
  /** the equipment's folders, depth first (none for a new photo) */
  folders: FolderChoice[];
  /** the folder picked at first */
  folderId: number | undefined;
}

/** What the form hands back once the server has stored the file. */
export interface AddedFile {
  record: FileRecord;
  target: AddTarget;
}

/** Profiles the server lets add files: technicians (1) and administrators (3); not a client user (2). */
export const mayAddFiles = (profileId: unknown): boolean => ['1', '3'].includes(String(profileId));
