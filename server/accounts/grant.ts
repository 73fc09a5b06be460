// grant <e-mail> <technicien|client|admin> [--company <id>]: gives an account its profile, and a
// client user his company.
import { parseArgs } from 'node:util';
import { grantProfile } from './account-store.ts';
import { withAccounts } from './open-accounts.ts';

const USAGE = 'Usage : npm run accounts -- grant <e-mail> <technicien|client|admin> [--company <id>]';

export async function run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({ args, options: { company: { type: 'string' } }, allowPositionals: true });
  } catch {
    console.error(USAGE); // an unknown option, or one without its value
    return 2;
  }
  const { values, positionals } = parsed;
  const [email, profile, ...extra] = positionals;
  // a company number in plain decimal digits (no 0x3, 1e0 or blank)
  const company =
    values.company === undefined ? undefined : /^\d{1,15}$/.test(values.company) ? Number(values.company) : NaN;
  if (!email || !profile || extra.length > 0 || (company !== undefined && !Number.isSafeInteger(company))) {
    console.error(USAGE);
    return 2;
  }
  return withAccounts(env, (db) => {
    grantProfile(db, email, profile, company);
    console.log(`${email} : profil ${profile}${company === undefined ? '' : `, société ${company}`}.`);
  });
}
