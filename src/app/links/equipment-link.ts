import { UrlMatchResult, UrlSegment } from '@angular/router';

import { publicOrigin } from '../core/environment';
import { equipmentNumber } from '../equipment/equipment-number';

/** The in-app path of an equipment's label address. */
export function equipmentLinkPath(id: number): string {
  return `/e/${id}`;
}

/** The in-app path `/e/<number>` of an address that names an equipment by a whole number, in decimal digits. */
function linkPathOf(piece: string): string | null {
  const id = equipmentNumber(piece);
  return id !== null && Number.isSafeInteger(id) ? equipmentLinkPath(id) : null;
}

/** The label address of an equipment, the same that its printed QR code holds: `<origin>/e/<number>`. */
export function labelAddress(id: number, origin = publicOrigin()): string {
  return origin + equipmentLinkPath(id);
}

/**
 * The path `/e/<number>` of an in-app address `/e/<piece>` (or `/E/<piece>`: a QR code in its
 * alphanumeric mode holds upper case only), the piece read with the scanner's rule and written again
 * in decimal digits; null for any other address, and for a piece that reads as no equipment or as no
 * whole number.
 */
export function equipmentLink(url: string): string | null {
  const piece = /^\/[eE]\/([^/]*)$/.exec(url)?.[1];
  return piece === undefined ? null : linkPathOf(piece);
}

/**
 * The in-app path that a web address opens on the phone: `/e/<number>` for an address of the labels'
 * origin (same scheme and host) whose path is `/e/<piece>`, the piece read with the scanner's rule;
 * null for anything else (another host, another path, no number).
 */
export function appLinkPath(address: string, origin = publicOrigin()): string | null {
  let url: URL;
  let home: URL;
  try {
    url = new URL(address);
    home = new URL(origin);
  } catch {
    return null;
  }
  if (url.protocol !== home.protocol || url.host !== home.host) return null;
  return equipmentLink(url.pathname);
}

/**
 * The equipment id of a label address's path after `/e/`, as the link's screen reads it: the
 * scanner's rule on a single piece; a path of several pieces (`/e/40/extra`) names no equipment.
 */
export function linkNumber(path: string): number | null {
  return path.includes('/') ? null : equipmentNumber(path);
}

/**
 * The route of the label addresses: `/e/` or `/E/` and everything after it, handed to the screen as
 * its `number` (empty for `/e/`, several pieces for `/e/40/extra`), so that an address of that form
 * never lands silently on the client list.
 */
export function equipmentLinkRoute(segments: UrlSegment[]): UrlMatchResult | null {
  const [head, ...rest] = segments;
  if (head?.path !== 'e' && head?.path !== 'E') return null;
  const number = new UrlSegment(rest.map((segment) => segment.path).join('/'), {});
  return { consumed: segments, posParams: { number } };
}
