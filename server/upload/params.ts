// The upload form's `params` member: the JSON text of
//   { method: "create", attach: { folder?: { method: "set", id }, device: { method: "add", id, through: { resource, size: "O" } } } }
// A document is attached to a folder and to the equipment ("DOCUMENT"); a new photo of the
// equipment only to the equipment ("PHOTO"). Anything else is refused, as a descriptor is.
import { malformed } from '../http/errors.ts';

export interface UploadTarget {
  deviceId: number;
  /** the folder of a document; null for a photo */
  folderId: number | null;
  resource: 'DOCUMENT' | 'PHOTO';
}

const MAX_PARAMS_CHARS = 2000;

type Json = Record<string, unknown>;

function object(value: unknown, where: string, members: readonly string[]): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw malformed(`${where} : objet attendu.`);
  for (const key of Object.keys(value))
    if (!members.includes(key)) throw malformed(`${where} : membre inconnu « ${key.slice(0, 40)} ».`);
  for (const key of members.filter((m) => !(m === 'folder')))
    if (!(key in value)) throw malformed(`${where} : « ${key} » manque.`);
  return value as Json;
}

function exact(value: unknown, expected: string, where: string): void {
  if (value !== expected) throw malformed(`${where} : « ${expected} » attendu.`);
}

/** An id as a number or a text of digits, as descriptors take them. */
function id(value: unknown, where: string): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw malformed(`${where} : identifiant attendu.`);
  return n;
}

export function parseUploadParams(text: string | undefined): UploadTarget {
  if (text === undefined) throw malformed('params manque.');
  if (text.length > MAX_PARAMS_CHARS) throw malformed('params trop long.');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw malformed("params n'est pas du JSON.");
  }
  const root = object(value, 'params', ['method', 'attach']);
  exact(root['method'], 'create', 'params.method');
  const attach = object(root['attach'], 'params.attach', ['folder', 'device']);
  const device = object(attach['device'], 'params.attach.device', ['method', 'id', 'through']);
  exact(device['method'], 'add', 'params.attach.device.method');
  const through = object(device['through'], 'params.attach.device.through', ['resource', 'size']);
  exact(through['size'], 'O', 'params.attach.device.through.size');
  const resource = through['resource'];
  if (resource !== 'DOCUMENT' && resource !== 'PHOTO')
    throw malformed('params.attach.device.through.resource : « DOCUMENT » ou « PHOTO » attendu.');
  const deviceId = id(device['id'], 'params.attach.device.id');
  if (resource === 'PHOTO') {
    if ('folder' in attach) throw malformed("params.attach.folder : une photo de l'équipement n'a pas de dossier.");
    return { deviceId, folderId: null, resource };
  }
  if (!('folder' in attach)) throw malformed('params.attach.folder : un document a un dossier.');
  const folder = object(attach['folder'], 'params.attach.folder', ['method', 'id']);
  exact(folder['method'], 'set', 'params.attach.folder.method');
  return { deviceId, folderId: id(folder['id'], 'params.attach.folder.id'), resource };
}
