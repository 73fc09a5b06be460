// Opens the database file (or ":memory:"), creates the tables and seeds an empty database.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { mediaLibrary } from '../seed/media-library.ts';
import { seedDatabase } from '../seed/seed.ts';
import { SCHEMA_SQL } from './schema.ts';
import { registerTextFold } from './text-fold.ts';

export async function openDatabase(file: string, env: NodeJS.ProcessEnv = process.env): Promise<Database.Database> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  registerTextFold(db);
  db.exec(SCHEMA_SQL);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number };
  if (seeded.n === 0) {
    const media = await mediaLibrary();
    db.transaction(() => seedDatabase(db, media, env))();
  }
  return db;
}
