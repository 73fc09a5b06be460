// The address a label's QR code holds: <origin>/e/<id>, the origin from the server's settings.

/** Host names that only reach the machine they are typed on. */
function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\./.test(host);
}

export class LabelOriginError extends Error {}

/**
 * The public origin as the server and the labels command both read `PUBLIC_ORIGIN`: undefined when
 * blank; otherwise an http(s) origin without a path, a query or credentials, written in its one form
 * (lower case, no default port, an international host name in its ASCII form), since the phone
 * compares the scanned address's host with it. Anything else is refused, with the same message for
 * both.
 */
export function publicOriginValue(value: string | undefined): string | undefined {
  const raw = (value ?? '').trim().replace(/\/+$/, '');
  if (raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new LabelOriginError(`PUBLIC_ORIGIN doit être une origine http(s), pas « ${raw} ».`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new LabelOriginError(`PUBLIC_ORIGIN doit être une origine http(s), pas « ${raw} ».`);
  if (
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== '' ||
    /[?#]/.test(raw)
  )
    throw new LabelOriginError(`PUBLIC_ORIGIN doit être une origine http(s) sans chemin, pas « ${raw} ».`);
  return url.origin;
}

/**
 * The origin that labels are printed with: `PUBLIC_ORIGIN` read as the server reads it, and required.
 * A loopback origin is refused unless `local` is set, since a phone that scans the label cannot reach it.
 */
export function labelOrigin(value: string | undefined, local: boolean): string {
  const origin = publicOriginValue(value);
  if (origin === undefined)
    throw new LabelOriginError(
      "PUBLIC_ORIGIN n'est pas défini : c'est l'adresse publique du serveur (https://terrain.example.org) que les étiquettes portent.",
    );
  if (isLoopback(new URL(origin).hostname) && !local)
    throw new LabelOriginError(
      `PUBLIC_ORIGIN (${origin}) ne désigne que cette machine : un téléphone qui scanne l'étiquette ne l'atteindrait pas. ` +
        'Ajoutez --local pour imprimer quand même des étiquettes d’essai.',
    );
  return origin;
}

/** The one form of a label's address: lowercase origin, "/e/", the id in decimal digits. */
export function labelAddress(origin: string, id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`not an equipment id: ${id}`);
  return `${origin}/e/${id}`;
}
