import type { SeenCode } from './aimed-code';

/** What the page asks of the decoder's worker: load the decoder, then read pictures. */
export type DecoderRequest =
  { kind: 'load'; id: number; wasm: string; formats: 'qr_code'[] } | { kind: 'read'; id: number; picture: ImageBitmap };

/** The worker's answer to a request of the same id: the codes read (none for a load), or what failed. */
export type DecoderReply = { id: number; codes: SeenCode[] } | { id: number; error: string };
