import { Injectable } from '@angular/core';

/** The real-time link to the server, opened by the shell. Placeholder until the socket lands. */
@Injectable({ providedIn: 'root' })
export class RealtimeLinkService {
  /** Opens the link for the signed-in user and wires its relays (does nothing when already open). */
  open(): void {}

  /** Closes the link and drops its relays. */
  close(): void {}
}
