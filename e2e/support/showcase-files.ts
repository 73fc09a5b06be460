import Database from 'better-sqlite3';

import { showcaseFileIds, type ShowcaseFileIds } from '../../server/seed/showcase-files';

let known: ShowcaseFileIds | undefined;

/** The random ids that the back end's seed gave the showcase files, read from its database. */
export function showcaseFiles(): ShowcaseFileIds {
  if (known) return known;
  const dbFile = process.env['E2E_DB_FILE'];
  if (!dbFile) throw new Error('E2E_DB_FILE is not set: the global setup starts the back end.');
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    known = showcaseFileIds(db);
  } finally {
    db.close();
  }
  return known;
}
