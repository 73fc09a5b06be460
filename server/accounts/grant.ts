// grant <e-mail> <technicien|client|admin> [--company <id>]: gives an account its profile, and a
// client user his company.
import { parseArgs } from 'node:util';
import { grantProfile } from './account-store.ts';
import { withAccounts } from './open-accounts.ts';

const USAGE = 'Usage : npm run accounts -- grant <e-mail> <technicien|client|admin> [--company <id>]';

export async function run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const { values, positionals } = parseArgs({ args, options: { company: { type: 'string' } }, allowPositionals: true });
  const [email, profile, ...extra] = positionals;
  const company = values.company === undefined ? undefined : Number(values.company);
  if (!email || !profile || extra.length > 0 || (company !== undefined && !Number.isSafeInteger(company))) {
    console.error(USAGE);
    return 2;
  }
  return withAccounts(env, (db) => {
    grantProfile(db, email, profile, company);
    console.log(`${email} : profil ${profile}${company === undefined ? '' : `, société ${company}`}.`);
  });
}
