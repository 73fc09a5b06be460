/** What the user is asked for: a photo taken now, a picture (taken or from the library), or any file. */
export type PickKind = 'photo' | 'picture' | 'file';

/** How the app gets a photo or a file from the phone or the browser. */
export interface FilePicker {
  /**
   * Asks the user for one file; settles with it, or with null when the user gave none. `accept` lists
   * the content types and extensions offered for a file.
   */
  pick(kind: PickKind, accept: string): Promise<File | null>;
}
