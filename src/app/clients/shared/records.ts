/** The records of the server that the client screens read, with the fields they use. */

export interface Company {
  id: number;
  title?: string | null;
  address?: string | null;
  email?: string | null;
  phone?: string | null;
  devices?: Device[] | null;
}

export interface Device {
  id: number;
  companyId?: number | null;
  title?: string | null;
  address?: string | null;
  status?: string | null;
  build_at?: string | number | null;
  specification?: string | null;
  planification?: string | null;
}

export interface MimeRecord {
  extension?: string | null;
  mimetype?: string | null;
}

export interface FileRecord {
  id: number;
  originalname?: string | null;
  mime?: MimeRecord | null;
  devices_files?: { resource?: string | null; size?: string | null } | null;
}

export interface FolderRecord {
  id: number;
  title?: string | null;
  /** null at the top level; the reader has made it a number (-1 when it names no folder) */
  parentId: number | null;
  files?: FileRecord[] | null;
}

/** An equipment as the detail request answers it: with its folders and its own files. */
export interface DeviceWithDocuments extends Device {
  folders?: FolderRecord[] | null;
  files?: FileRecord[] | null;
}

export interface UserWithCompany {
  id: number;
  company?: Company | null;
}
