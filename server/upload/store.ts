// Stores an uploaded file the way the seed stores its media: the bytes in `blobs`, a file record
// under a random id, its mime, its link to the equipment (and its folder), and the upload's row
// (who added it, when, how large), all in one transaction.
import type { Database } from 'better-sqlite3';
import type { TokenUser } from '../auth/tokens.ts';
import { ApiError, CODES, malformed } from '../http/errors.ts';
import type { Reach } from '../query/rights.ts';
import { randomFileId } from '../seed/file-ids.ts';
import type { UploadLimits } from './limits.ts';
import type { UploadTarget } from './params.ts';

/**
 * Both statements use IF NOT EXISTS, so running them again on a database that has the table
 * changes nothing. `fileId` as primary key allows one upload row per file at most. The index
 * begins with `userId` and then `created_at`, which is the order the daily usage query filters in.
 */
export const UPLOADS_SQL = `
CREATE TABLE IF NOT EXISTS uploads (
  fileId INTEGER PRIMARY KEY REFERENCES files(id),
  userId INTEGER NOT NULL REFERENCES users(id),
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(userId, created_at);
`;

/** The types an upload may be, by what the bytes are; the first extension is the stored one. */
export const ALLOWED_TYPES: Readonly<Record<string, { extension: string; mimetype: string; aliases: string[] }>> = {
  'image/jpeg': { extension: 'jpg', mimetype: 'image/jpeg', aliases: ['jpeg'] },
  'image/png': { extension: 'png', mimetype: 'image/png', aliases: [] },
  'image/webp': { extension: 'webp', mimetype: 'image/webp', aliases: [] },
  'application/pdf': { extension: 'pdf', mimetype: 'application/pdf', aliases: [] },
};

/**
 * Two members are called `size`: the outer one is the byte count, while the one in `devices_files`
 * is the text 'O', the same mark the upload's params must carry.
 */
export interface StoredFile {
  id: number;
  originalname: string;
  size: number;
  mime: { id: number; extension: string; mimetype: string };
  devices_files: { resource: string; size: string };
}

const DAY_MS = 24 * 3600_000;

export const quotaRefused = (): ApiError =>
  new ApiError(429, CODES.RATE_LIMITED, "Quota d'envois atteint : réessayez plus tard.");
export const deviceNotFound = (): ApiError => new ApiError(404, CODES.NOT_FOUND, 'Équipement introuvable.');

/**
 * Keeps the quotas and the stored bytes in step: `store` calls `checkRoom` inside its own
 * transaction, and the `uploads` row it writes last is what later checks count.
 */
export class UploadStore {
  private readonly usage;
  private readonly stored;
  private readonly device;
  private readonly folder;

  constructor(
    private readonly db: Database,
    private readonly limits: Pick<UploadLimits, 'perAccountPerDay' | 'bytesPerAccountPerDay' | 'maxStoredBytes'>,
  ) {
    // The table must exist before the statements below are prepared, since SQLite compiles them
    // against the schema and throws on an unknown table.
    db.exec(UPLOADS_SQL);
    // SUM over no rows is NULL, so COALESCE gives a first-time account 0 bytes rather than null.
    this.usage = db.prepare(
      'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE userId = ? AND created_at > ?',
    );
    this.stored = db.prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads');
    this.device = db.prepare('SELECT id, companyId FROM devices WHERE id = ?');
    this.folder = db.prepare('SELECT deviceId FROM folders WHERE id = ?');
  }

  /** Refuses (429 code 48) when the account or the database has no room left for `bytes` more. */
  checkRoom(userId: number, bytes: number, now = Date.now()): void {
    // ISO strings in UTC have a fixed width, so comparing them as text compares the times. The
    // window slides: an upload made exactly 24 hours ago no longer counts.
    const since = new Date(now - DAY_MS).toISOString();
    const used = this.usage.get(userId, since) as { count: number; bytes: number };
    // The count uses >= because this upload would be one more: with a limit of 200, 199 stored
    // passes and 200 is refused. The bytes use > because `bytes` is already added: 480 MiB used
    // plus 20 MiB exactly fills 500 MiB and passes.
    if (used.count >= this.limits.perAccountPerDay || used.bytes + bytes > this.limits.bytesPerAccountPerDay)
      throw quotaRefused();
    const all = this.stored.get() as { bytes: number };
    if (all.bytes + bytes > this.limits.maxStoredBytes)
      throw new ApiError(507, CODES.TOO_LARGE, 'Espace de stockage plein.');
  }

  /** Checks the target against the user's reach and stores the file; answers its record. */
  store(
    user: TokenUser,
    reach: Reach,
    target: UploadTarget,
    file: { name: string; data: Buffer; type: { extension: string; mimetype: string } },
    now = Date.now(),
  ): StoredFile {
    // The callback runs synchronously and commits on return; a throw rolls everything back, so a
    // refusal or a failed insert leaves no orphan blob or mime.
    return this.db.transaction((): StoredFile => {
      const device = this.device.get(target.deviceId) as { id: number; companyId: number | null } | undefined;
      const readable = reach.kind === 'all' || (reach.kind === 'company' && device?.companyId === reach.companyId);
      // A missing device and one outside the user's reach get the same 404, so the answer does not
      // tell which it was.
      if (!device || !readable) throw deviceNotFound();
      if (target.folderId !== null) {
        // The folder id comes from the form, so it must be shown to belong to this very device
        // before the file is linked to it.
        const folder = this.folder.get(target.folderId) as { deviceId: number } | undefined;
        if (!folder || folder.deviceId !== device.id)
          throw malformed("Ce dossier n'est pas un dossier de cet équipement.");
      }
      this.checkRoom(user.id, file.data.length, now);
      // The insert is skipped when the row exists already, and then has no new row id to offer,
      // hence the separate select by extension.
      this.db
        .prepare('INSERT OR IGNORE INTO mimes (extension, mimetype) VALUES (?, ?)')
        .run(file.type.extension, file.type.mimetype);
      const mime = this.db
        .prepare('SELECT id, extension, mimetype FROM mimes WHERE extension = ?')
        .get(file.type.extension) as StoredFile['mime'];
      const blobId = Number(this.db.prepare('INSERT INTO blobs (data) VALUES (?)').run(file.data).lastInsertRowid);
      const taken = this.db.prepare('SELECT 1 FROM files WHERE id = ?');
      const id = randomFileId((candidate) => taken.get(candidate) !== undefined);
      // The blob goes in first because this row needs its id; the links to the device and to the
      // upload follow because they carry this row's id.
      this.db
        .prepare('INSERT INTO files (id, originalname, size, mimeId, folderId, blobId) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, file.name, file.data.length, mime.id, target.folderId, blobId);
      this.db
        .prepare('INSERT INTO devices_files (deviceId, fileId, resource, size) VALUES (?, ?, ?, ?)')
        .run(device.id, id, target.resource, 'O');
      this.db
        .prepare('INSERT INTO uploads (fileId, userId, size, created_at) VALUES (?, ?, ?, ?)')
        .run(id, user.id, file.data.length, new Date(now).toISOString());
      return {
        id,
        originalname: file.name,
        size: file.data.length,
        mime,
        devices_files: { resource: target.resource, size: 'O' },
      };
    })();
  }
}
