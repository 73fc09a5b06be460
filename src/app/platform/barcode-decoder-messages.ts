import type { FrameRect, SeenCode } from './aimed-code';

/**
 * What the page asks of the decoder's worker: load the decoder, then read pictures: a camera frame
 * (the worker copies its `crop` and closes it) or a copy made on the page.
 */
export type DecoderRequest =
  | { kind: 'load'; id: number; wasm: string; formats: 'qr_code'[] }
  | { kind: 'read'; id: number; picture: VideoFrame | ImageBitmap; crop?: FrameRect };

/** The worker's answer to a request of the same id: the codes read (none for a load), or what failed. */
export type DecoderReply = { id: number; codes: SeenCode[] } | { id: number; error: string };
