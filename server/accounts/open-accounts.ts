// The database the account commands work on: DB_FILE, as for the server (which may be running).
import type { Database } from 'better-sqlite3';
import { resolve } from 'node:path';
import { DEFAULTS } from '../boot/app.ts';
import { readEnv } from '../boot/settings-schema.ts';
import { openDatabase } from '../db/open-database.ts';
import { AccountError } from './account-store.ts';

/** Runs `work` on the database and closes it; an AccountError is printed and gives exit code 1. */
export async function withAccounts(env: NodeJS.ProcessEnv, work: (db: Database) => void): Promise<number> {
  const { DB_FILE } = readEnv(env, ['DB_FILE']);
  const db = await openDatabase(resolve(DB_FILE ?? DEFAULTS.dbFile), env);
  try {
    work(db);
    return 0;
  } catch (error) {
    if (!(error instanceof AccountError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    db.close();
  }
}
