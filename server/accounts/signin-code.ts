// signin-code <e-mail> [--png <file>]: issues a one-time sign-in code for an account and shows it as the
// QR text "e-mail:code", as a QR code drawn in the terminal, and as a PNG picture.
import { mkdirSync } from 'node:fs';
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

export const DEFAULT_PNG = 'server/data/signin-code.png';

export async function run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const { values, positionals } = parseArgs({ args, options: { png: { type: 'string' } }, allowPositionals: true });
  const [email, ...extra] = positionals;
  if (!email || extra.length > 0) {
    console.error('Usage : npm run accounts -- signin-code <e-mail> [--png <fichier>]');
    return 2;
  }
  const png = resolve(values.png ?? DEFAULT_PNG);
  // set by the work on the database, which runs before withAccounts settles
  let issued = null as IssuedSigninCode | null;
  const status = await withAccounts(env, (db) => {
    const answer = issueSigninCode(db, email);
    if ('refused' in answer) throw new AccountError(REFUSALS[answer.refused](email));
    issued = answer;
  });
  if (!issued) return status;
  const text = signinCodeText(issued);
  mkdirSync(dirname(png), { recursive: true });
  await QRCode.toFile(png, text, { width: 480, margin: 4 });
  const until = new Date(issued.expiresAt).toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' });
  console.log(
    `Code de connexion de ${issued.email}, valable ${SIGNIN_CODE_TTL_MS / 60_000} minutes (jusqu'à ${until}) et une seule fois.`,
  );
  console.log('Texte du QR code :');
  console.log(text);
  console.log(await QRCode.toString(text, { type: 'terminal', small: true }));
  console.log(`QR code enregistré dans ${png}`);
  console.log("À scanner depuis l'écran de choix de connexion (/auth/signin), « Se connecter avec un QR code ».");
  return 0;
}
