import { environment } from '../core/environment';

/** What a media address is made of: a file's id and the extension of its mime record. */
export interface MediaFile {
  id: number | string;
  mime?: { extension?: string | null } | null;
}

/** The address of a stored file: the API base, "media/", the id, "." and the extension. */
export function mediaUrl(id: number | string, extension: string, base: string = environment.api.url): string {
  return `${base}media/${id}.${extension}`;
}
