// list: every account that can sign in, with its profile, company and status.
import { listAccounts } from './account-store.ts';
import { withAccounts } from './open-accounts.ts';

export async function run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  if (args.length > 0) {
    console.error('Usage : npm run accounts -- list');
    return 2;
  }
  return withAccounts(env, (db) => {
    const rows = listAccounts(db);
    console.table(rows.map((r) => ({ ...r, company: r.company ?? '' })));
  });
}
