// The address a label's QR code holds: <origin>/e/<id>, the origin from the server's settings.

/** Host names that only reach the machine they are typed on. */
function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\./.test(host);
}

export class LabelOriginError extends Error {}

/**
 * The origin that labels are printed with: an http(s) origin without a path. A loopback origin is
 * refused unless `local` is set, since a phone that scans the label cannot reach it.
 */
export function labelOrigin(value: string | undefined, local: boolean): string {
  const raw = (value ?? '').trim().replace(/\/+$/, '');
  if (raw === '')
    throw new LabelOriginError(
      "PUBLIC_ORIGIN n'est pas défini : c'est l'adresse publique du serveur (https://terrain.example.org) que les étiquettes portent.",
    );
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new LabelOriginError(`PUBLIC_ORIGIN doit être une origine http(s), pas « ${raw} ».`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== raw.toLowerCase())
    throw new LabelOriginError(`PUBLIC_ORIGIN doit être une origine http(s) sans chemin, pas « ${raw} ».`);
  if (isLoopback(url.hostname) && !local)
    throw new LabelOriginError(
      `PUBLIC_ORIGIN (${url.origin}) ne désigne que cette machine : un téléphone qui scanne l'étiquette ne l'atteindrait pas. ` +
        'Ajoutez --local pour imprimer quand même des étiquettes d’essai.',
    );
  return url.origin;
}

/** The one form of a label's address: lowercase origin, "/e/", the id in decimal digits. */
export function labelAddress(origin: string, id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`not an equipment id: ${id}`);
  return `${origin}/e/${id}`;
}
