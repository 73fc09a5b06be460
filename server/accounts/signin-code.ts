// signin-code <e-mail> [--png <file>]: issues a one-time sign-in code for an account and shows it as the
// QR text "e-mail:code" and as a QR code drawn in the terminal; with --png, also as a PNG picture
// that only its owner may read.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import QRCode from 'qrcode';
import {
  issueSigninCode,
  signinCodeText,
  SIGNIN_CODE_TTL_MS,
  type IssuedSigninCode,
  type SigninCodeRefusal,
} from '../auth/signin-codes.ts';
import { AccountError } from './account-store.ts';
import { withAccounts } from './open-accounts.ts';

/** Why the command issues no code: it only issues them to accounts that can sign in. */
const REFUSALS: Record<SigninCodeRefusal, (email: string) => string> = {
  unknown: (email) => `Aucun compte pour l'adresse ${email}.`,
  blocked: (email) => `Le compte ${email} est bloqué : débloquez-le d'abord (unblock), aucun code n'est émis.`,
  unconfirmed: (email) =>
    `Le compte ${email} n'est pas encore confirmé : aucun code n'est émis avant la validation de l'inscription.`,
};

export async function run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const { values, positionals } = parseArgs({ args, options: { png: { type: 'string' } }, allowPositionals: true });
  const [email, ...extra] = positionals;
  if (!email || extra.length > 0) {
    console.error('Usage : npm run accounts -- signin-code <e-mail> [--png <fichier>]');
    return 2;
  }
  // Written only where asked, readable by its owner only: the picture signs in whoever scans it.
  const png = values.png === undefined ? null : resolve(values.png);
  // set by the work on the database, which runs before withAccounts settles
  let issued = null as IssuedSigninCode | null;
  const status = await withAccounts(env, (db) => {
    const answer = issueSigninCode(db, email);
    if ('refused' in answer) throw new AccountError(REFUSALS[answer.refused](email));
    issued = answer;
  });
  if (!issued) return status;
  const text = signinCodeText(issued);
  if (png !== null) {
    mkdirSync(dirname(png), { recursive: true });
    writeFileSync(png, await QRCode.toBuffer(text, { width: 480, margin: 4 }), { mode: 0o600 });
    chmodSync(png, 0o600); // also when the file was there before
  }
  const until = new Date(issued.expiresAt).toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' });
  console.log(
    `Code de connexion de ${issued.email}, valable ${SIGNIN_CODE_TTL_MS / 60_000} minutes (jusqu'à ${until}) et une seule fois.`,
  );
  console.log('Texte du QR code :');
  console.log(text);
  console.log(await QRCode.toString(text, { type: 'terminal', small: true }));
  if (png !== null) console.log(`QR code enregistré dans ${png} (lisible par vous seul)`);
  console.log("À scanner depuis l'écran de choix de connexion (/auth/signin), « Se connecter avec un QR code ».");
  return 0;
}
