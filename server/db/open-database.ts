// Opens the database file (or ":memory:"), creates the tables and seeds an empty database.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { mediaLibrary } from '../seed/media-library.ts';
import { seedDatabase } from '../seed/seed.ts';
import { SCHEMA_SQL } from './schema.ts';
import { seedInChild } from './seed-in-child.ts';
import { registerTextFold } from './text-fold.ts';

export interface OpenOptions {
  /**
   * Seed an empty file in a child process (the default for a file): drawing the seed's pictures and
   * documents takes some 100 MB that the process would otherwise keep for its whole life. An
   * in-memory database is seeded in place, since another process cannot reach it.
   */
  seedInPlace?: boolean;
}

function open(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  registerTextFold(db);
  db.exec(SCHEMA_SQL);
  return db;
}

const isEmpty = (db: Database.Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n === 0;

export async function openDatabase(
  file: string,
  env: NodeJS.ProcessEnv = process.env,
  options: OpenOptions = {},
): Promise<Database.Database> {
  const db = open(file);
  if (!isEmpty(db)) return db;
  if (file === ':memory:' || options.seedInPlace) {
    const media = await mediaLibrary();
    db.transaction(() => {
      // a second process may have seeded the file meanwhile: the transaction sees its rows
      if (isEmpty(db)) seedDatabase(db, media, env);
    })();
    return db;
  }
  try {
    await seedInChild(file, env);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
