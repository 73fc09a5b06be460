// The name a file is stored under: what the phone sent, less any path, control or format
// characters, with its length capped. It is only ever shown and sent back as a download's name.

export const MAX_NAME_LENGTH = 120;

/** The cleaned name, with `fallback` when nothing is left. */
export function cleanFileName(raw: string | undefined, fallback: string): string {
  const last = (raw ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = last
    .normalize('NFC')
    // C0, DEL and C1 controls; format characters (direction overrides, zero-width); line and paragraph separators
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '')
    .replace(/\s+/gu, ' ')
    .trim()
    .replace(/^\.+/, '');
  const chars = [...cleaned];
  if (chars.length === 0) return fallback;
  if (chars.length <= MAX_NAME_LENGTH) return cleaned;
  // keep the extension when the name is cut
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 11 ? cleaned.slice(dot) : '';
  return (
    [...cleaned.slice(0, cleaned.length - extension.length)].slice(0, MAX_NAME_LENGTH - extension.length).join('') +
    extension
  );
}

/** The name's extension brought to the one the bytes are: `photo.jpeg` stays, `photo.png` holding a JPEG becomes `photo.png.jpg`. */
export function withExtension(name: string, extension: string, aliases: readonly string[] = []): string {
  const dot = name.lastIndexOf('.');
  const own = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (own === extension || aliases.includes(own)) return name;
  const suffix = `.${extension}`;
  return [...name].length + suffix.length > MAX_NAME_LENGTH
    ? [...name].slice(0, MAX_NAME_LENGTH - suffix.length).join('') + suffix
    : name + suffix;
}
