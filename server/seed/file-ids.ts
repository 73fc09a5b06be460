// Stored files get random ids: their media addresses need no token, so an id must not be
// guessable from another one or from the seed's generator, whose output the repository shows.
import { randomBytes } from 'node:crypto';

/** A random integer from 1 to 2^53 − 1 (safe in JSON and JavaScript) that `taken` does not hold. */
export function randomFileId(taken: (id: number) => boolean): number {
  for (;;) {
    const bytes = randomBytes(7);
    // 53 bits: 7 bytes less the top three bits
    const high = (bytes[0] as number) & 0x1f;
    const id = high * 2 ** 48 + bytes.readUIntBE(1, 6);
    if (id > 0 && !taken(id)) return id;
  }
}
