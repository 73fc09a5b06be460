// Opens the database file (or ":memory:"), creates the tables and seeds an empty database.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedDatabase } from '../seed/seed.ts';
import { SCHEMA_SQL } from './schema.ts';

export function openDatabase(file: string, env: NodeJS.ProcessEnv = process.env): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA_SQL);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number };
  if (seeded.n === 0) db.transaction(() => seedDatabase(db, env))();
  return db;
}
