// The data of a "socket:receive:access" event for a seeded person: the key, the person with
// the files linked to him, and the gate.
import type { Database } from 'better-sqlite3';

export interface AccessEventData {
  key: {
    id: number;
    user: {
      id: number;
      first_name: string;
      last_name: string;
      /**
       * One entry per link, not per file: `users_files` is the single link row that ties this file
       * to the person.
       */
      files: {
        id: number;
        originalname: string;
        mime: { extension: string; mimetype: string };
        users_files: { resource: string; size: string };
      }[];
    };
  };
  gate: { title: string };
}

/**
 * Null means only that the person does not exist. A person without a key still gets an event, with
 * key id 0, and one without files gets an empty list.
 */
export function accessEventFor(db: Database, personId: number, gateTitle: string): AccessEventData | null {
  const person = db.prepare('SELECT id, first_name, last_name FROM users WHERE id = ?').get(personId) as
    { id: number; first_name: string; last_name: string } | undefined;
  if (!person) return null;
  // A person may hold several keys; the lowest id is taken, so the answer stays the same between
  // calls.
  const key = db.prepare('SELECT id FROM access_keys WHERE userId = ? ORDER BY id LIMIT 1').get(personId) as
    { id: number } | undefined;
  // The inner joins leave out a link whose file or mime row is absent. `resource` and `size` come
  // from the link, not from the file.
  const files = db
    .prepare(
      'SELECT f.id, f.originalname, m.extension, m.mimetype, uf.resource, uf.size FROM users_files uf JOIN files f ON f.id = uf.fileId JOIN mimes m ON m.id = f.mimeId WHERE uf.userId = ? ORDER BY f.id',
    )
    .all(personId) as {
    id: number;
    originalname: string;
    extension: string;
    mimetype: string;
    resource: string;
    size: string;
  }[];
  return {
    key: {
      id: key?.id ?? 0,
      user: {
        id: person.id,
        first_name: person.first_name,
        last_name: person.last_name,
        files: files.map((f) => ({
          id: f.id,
          originalname: f.originalname,
          mime: { extension: f.extension, mimetype: f.mimetype },
          users_files: { resource: f.resource, size: f.size },
        })),
      },
    },
    gate: { title: gateTitle },
  };
}
