/** A document to open: its media address is made of `id` and `extension`. */
export interface OpenableDocument {
  id: number | string;
  name: string;
  extension: string;
  mimetype: string | undefined;
}

/**
 * Shows a stored document in the device's own viewer. Settles once the document has been handed over,
 * or fails; a failure is no message for the user, only the end of the attempt.
 */
export interface DocumentOpener {
  open(document: OpenableDocument): Promise<void>;
}
