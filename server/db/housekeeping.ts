// The server's own background work: the jobs that run on a timer never take the process down. A
// job that throws is logged and runs again at its next turn.
import type { Database } from 'better-sqlite3';

export interface JobLog {
  error(details: object, message: string): void;
}

/** Runs `job` every `everyMs`; an error it throws is logged and the timer goes on. Answers the stop. */
export function repeatJob(name: string, everyMs: number, job: () => void, log: JobLog): () => void {
  const timer = setInterval(() => {
    try {
      job();
    } catch (error) {
      const err = error instanceof Error ? error : new Error(String(error));
      log.error({ job: name, err: { message: err.message, stack: err.stack } }, 'background job failed');
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** The tables whose rows belong to an account and go with it. */
const ACCOUNT_ROWS = ['tokens', 'signin_codes', 'users_files', 'access_keys'] as const;

/** Deletes the accounts that `where` selects (a condition on `users`), with every row that belongs to them, in one transaction. */
export function deleteAccounts(db: Database, where: string, ...params: unknown[]): number {
  return db.transaction(() => {
    const selected = `SELECT id FROM users WHERE ${where}`;
    for (const table of ACCOUNT_ROWS) db.prepare(`DELETE FROM ${table} WHERE userId IN (${selected})`).run(...params);
    return db.prepare(`DELETE FROM users WHERE ${where}`).run(...params).changes;
  })();
}
