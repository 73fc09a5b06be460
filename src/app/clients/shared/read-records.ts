import { JsonRecord, dateOf, idOf, isRecord, listOf, textOf } from '../../api/result-readers';
import { Company, Device, DeviceWithDocuments, FileRecord, FolderRecord } from './records';

/**
 * The records of the client screens, read from an answer's `result`. A record without a usable id is
 * left out (it could be neither keyed nor opened); a text member of another type reads as absent.
 * A result of the wrong kind (a list for a record, a record for a list, a number...) reads as
 * `undefined`, which the screens take as an answer they can't use: they keep what they show.
 */

/** The members of an equipment record that the screens show. */
function deviceFields(value: JsonRecord): Omit<Device, 'id'> {
  return {
    companyId: idOf(value['companyId']),
    title: textOf(value['title']),
    address: textOf(value['address']),
    status: textOf(value['status']),
    // null stays null: the date line then reads as a date not known
    build_at: dateOf(value['build_at']),
    specification: textOf(value['specification']),
    planification: textOf(value['planification']),
  };
}

function readDevice(value: unknown): Device | undefined {
  if (!isRecord(value)) return undefined;
  const id = idOf(value['id']);
  return id === undefined ? undefined : { id, ...deviceFields(value) };
}

function readCompanyRecord(value: unknown): Company | undefined {
  if (!isRecord(value)) return undefined;
  const id = idOf(value['id']);
  if (id === undefined) return undefined;
  return {
    id,
    title: textOf(value['title']),
    address: textOf(value['address']),
    email: textOf(value['email']),
    phone: textOf(value['phone']),
    devices: listOf(value['devices'], readDevice),
  };
}

/** The companies of a "findAll": a list, else unusable. */
export function readCompanies(result: unknown): Company[] | undefined {
  return Array.isArray(result) ? listOf(result, readCompanyRecord) : undefined;
}

/** The company of a "findOne": null when nothing matched (none, or a record without id), unusable when no record. */
export function readCompany(result: unknown): Company | null | undefined {
  if (result === null || result === undefined) return null;
  if (!isRecord(result)) return undefined;
  return readCompanyRecord(result) ?? null;
}

/** The company of the user record of a "findOne" on "user"; undefined when there is none to show. */
export function readUserCompany(result: unknown): Company | undefined {
  return isRecord(result) ? readCompanyRecord(result['company']) : undefined;
}

export function readFile(value: unknown): FileRecord | undefined {
  if (!isRecord(value)) return undefined;
  const id = idOf(value['id']);
  if (id === undefined) return undefined;
  const mime = isRecord(value['mime']) ? value['mime'] : undefined;
  const link = isRecord(value['devices_files']) ? value['devices_files'] : undefined;
  return {
    id,
    originalname: textOf(value['originalname']),
    mime: mime && { extension: textOf(mime['extension']), mimetype: textOf(mime['mimetype']) },
    devices_files: link && { resource: textOf(link['resource']), size: textOf(link['size']) },
  };
}

/** The parentId values of a folder at the top level. */
const NO_PARENT: readonly unknown[] = [undefined, null, 0, '', '0'];

function readFolder(value: unknown): FolderRecord | undefined {
  if (!isRecord(value)) return undefined;
  const id = idOf(value['id']);
  if (id === undefined) return undefined;
  const parent = value['parentId'];
  return {
    id,
    title: textOf(value['title']),
    // a parent that is no id counts as none only when it is empty or zero; any other value names no folder
    parentId: NO_PARENT.includes(parent) ? null : (idOf(parent) ?? -1),
    files: listOf(value['files'], readFile),
  };
}

/**
 * The equipment of the detail request, with its folders and its own files: null when nothing matched,
 * unusable when no record. The detail shows the record's members, so it needs no id of its own.
 */
export function readDeviceWithDocuments(result: unknown): Partial<DeviceWithDocuments> | null | undefined {
  if (result === null || result === undefined) return null;
  if (!isRecord(result)) return undefined;
  const id = idOf(result['id']);
  return {
    ...(id === undefined ? {} : { id }),
    ...deviceFields(result),
    folders: listOf(result['folders'], readFolder),
    files: listOf(result['files'], readFile),
  };
}
