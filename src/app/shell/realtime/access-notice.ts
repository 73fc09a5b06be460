import { mediaUrl } from '../../api/media';
import { isRecord, JsonRecord, textOf } from '../../api/result-readers';
import { environment } from '../../core/environment';
import { Notice } from '../../core/topics';

/** The picture shown for a person who has none of their own. */
export const AVATAR_PLACEHOLDER = 'assets/placeholders/avatar.jpg';

/**
 * The announcement of a person's access on a gate, from the data of "socket:receive:access":
 * `key.id`, `key.user` (the person: `first_name`, `last_name`, `files`) and `gate.title`.
 * Each text is a plain join of its parts, with one blank at the end; a part that is missing is left
 * out, so an event that lacks some of them still gives a notice from the rest, never an error. The
 * texts are not escaped here: whoever shows them shows them as text.
 */
export function accessNotice(data: unknown, base: string = environment.api.url): Notice {
  const key = record(member(data, 'key'));
  const person = record(member(key, 'user'));
  const gate = record(member(data, 'gate'));
  return {
    type: 'user',
    title: joined([textOf(member(person, 'first_name')), textOf(member(person, 'last_name'))]),
    // Spelled on purpose: docs/spellings.md.
    description: joined([textOf(member(key, 'id')), 'a accès sur', textOf(member(gate, 'title'))]),
    avatar: avatarOf(member(person, 'files'), base),
  };
}

/**
 * The media address of the person's picture: the first file, in list order, linked with `resource` "A"
 * and `size` "M" whose id and extension make an address; else the placeholder.
 */
export function avatarOf(files: unknown, base: string = environment.api.url): string {
  if (!Array.isArray(files)) return AVATAR_PLACEHOLDER;
  for (const file of files) {
    const link = record(member(file, 'users_files'));
    if (member(link, 'resource') !== 'A' || member(link, 'size') !== 'M') continue;
    const id = member(file, 'id');
    const extension = member(record(member(file, 'mime')), 'extension');
    if (isFileId(id) && typeof extension === 'string' && /^[A-Za-z0-9]+$/.test(extension)) {
      return mediaUrl(id, extension, base);
    }
  }
  return AVATAR_PLACEHOLDER;
}

/**
 * The parts joined as given by one blank, then one blank at the end (an empty part is kept, so an empty
 * first name gives " Martin "); a missing part is left out, and nothing present gives "".
 */
function joined(parts: (string | undefined)[]): string {
  const present = parts.filter((part): part is string => part !== undefined);
  return present.length ? present.join(' ') + ' ' : '';
}

/** An id that can stand in an address: a whole number, or a text of digits. */
function isFileId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value));
}

function record(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

function member(value: unknown, name: string): unknown {
  return record(value)?.[name];
}
