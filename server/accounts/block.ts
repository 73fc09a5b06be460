// block <e-mail>: blocks an account; its sessions are refused at their next request, its sockets
// closed within a minute.
import { setBlocked } from './account-store.ts';
import { withAccounts } from './open-accounts.ts';

export async function run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [email, ...extra] = args;
  if (!email || extra.length > 0) {
    console.error('Usage : npm run accounts -- block <e-mail>');
    return 2;
  }
  return withAccounts(env, (db) => {
    setBlocked(db, email, true);
    console.log(`${email} : compte bloqué.`);
  });
}
