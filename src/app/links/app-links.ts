import { appLinkPath } from './equipment-link';

/** The same address within this time is the same opening, reported twice (at a cold start, both ways). */
export const DUPLICATE_MS = 2000;

/**
 * What the app does with an address it is opened with: an equipment address of the labels' origin
 * (`https://<host>/e/<number>`) opens `/e/<number>`, once; any other address is ignored.
 */
export function appLinkHandler(
  open: (path: string) => void,
  origin: string,
  now: () => number = () => Date.now(),
): (url: string) => void {
  let last: { path: string; at: number } | undefined;
  return (url) => {
    const path = appLinkPath(url, origin);
    if (path === null) return;
    const at = now();
    if (last && last.path === path && at - last.at < DUPLICATE_MS) return;
    last = { path, at };
    open(path);
  };
}
