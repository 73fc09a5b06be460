import type { Database } from 'better-sqlite3';

/** What the routes share: the database and the settings they read. */
export interface ServerContext {
  db: Database;
  tokenTtlMs: number;
  outboxDir: string;
  signupHandlers: readonly string[];
}
