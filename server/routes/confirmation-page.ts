// The page of the confirmation link: our own small French page, with no script. Opening the link
// shows the account's name and a button; only the button's POST confirms.
import type { PendingSignup } from '../auth/signup.ts';

/**
 * Only the 'ask' kind carries data. `wrongPassword` left out or false shows the form as at first;
 * true shows it again with the same token, so the user can retry from that page.
 */
export type ConfirmationView =
  | { kind: 'ask'; token: string; pending: PendingSignup; wrongPassword?: boolean }
  | { kind: 'confirmed' }
  | { kind: 'invalid' }
  | { kind: 'limited' };

/**
 * Must keep an entry for each character the pattern in `escapeHtml` matches: the cast there hides
 * a miss, which would print "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * A single pass, so the "&" that a replacement brings in is not escaped again: `<b>` gives
 * `&lt;b&gt;`. Both quote characters are covered because the token goes inside an attribute value.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#1f2933}' +
  'label{display:block;margin:1rem 0 .25rem}input{font:inherit;padding:.5rem;width:100%;box-sizing:border-box;margin-bottom:1rem}' +
  '.error{color:#b42318}' +
  'button{font:inherit;padding:.75rem 1.25rem;border:0;border-radius:.5rem;background:#2f6fdf;color:#fff;cursor:pointer}' +
  '@media (prefers-color-scheme:dark){body{background:#121212;color:#e4e7eb}}';

/**
 * There is no default case: under strict type checks, a new kind without its own case is a compile
 * error, since the function must return a string.
 */
function body(view: ConfirmationView): string {
  switch (view.kind) {
    case 'ask': {
      const { first_name, last_name, email } = view.pending;
      // The relative action keeps whatever path precedes the page's own address. The field names
      // and the limit of 200 match `ConfirmBody`; the button has no name, so it adds no field to
      // the body.
      return [
        '<h1>Validation de votre inscription</h1>',
        `<p>Compte de <strong>${escapeHtml(`${first_name} ${last_name}`)}</strong> (${escapeHtml(email)}).</p>`,
        '<form method="post" action="confirm">',
        `<input type="hidden" name="token" value="${escapeHtml(view.token)}">`,
        "<p>Pour valider, saisissez le mot de passe choisi lors de l'inscription : seule la demande faite avec ce mot de passe est validée.</p>",
        ...(view.wrongPassword
          ? ['<p class="error" role="alert">Mot de passe incorrect : rien n’a été validé.</p>']
          : []),
        '<label for="password">Mot de passe choisi à l’inscription</label>',
        '<input id="password" type="password" name="password" autocomplete="current-password" required maxlength="200">',
        '<button type="submit">Valider mon inscription</button>',
        '</form>',
        "<p>Si vous n'êtes pas à l'origine de cette demande, fermez cette page : rien ne sera validé.</p>",
      ].join('');
    }
    case 'confirmed':
      return '<h1>Inscription validée</h1><p>Votre inscription est validée. Un administrateur vous donnera l’accès aux données.</p>';
    case 'invalid':
      return '<h1>Lien invalide</h1><p>Ce lien de validation est invalide ou a expiré.</p>';
    case 'limited':
      return '<h1>Trop de tentatives</h1><p>Trop de tentatives : réessayez plus tard.</p>';
  }
}

export function confirmationPage(view: ConfirmationView): string {
  // `body` has already escaped the user's values, and its tags must stay tags, so its result goes
  // in unescaped here.
  return (
    '<!doctype html><html lang="fr"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>Inscription</title><style>${STYLE}</style></head><body>${body(view)}</body></html>`
  );
}
