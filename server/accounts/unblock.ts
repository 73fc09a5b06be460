// unblock <e-mail>: makes a blocked account active again.
import { setBlocked } from './account-store.ts';
import { withAccounts } from './open-accounts.ts';

export async function run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [email, ...extra] = args;
  if (!email || extra.length > 0) {
    console.error('Usage : npm run accounts -- unblock <e-mail>');
    return 2;
  }
  return withAccounts(env, (db) => {
    // Throws an AccountError when the account is unknown or not blocked; the success line is then
    // skipped and withAccounts returns 1.
    setBlocked(db, email, false);
    console.log(`${email} : compte débloqué.`);
  });
}
