// The development mail catcher: each e-mail the server would send is written as an .eml file.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

const encodeHeader = (text: string): string =>
  /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;

/** How long a mail stays in the outbox (its link lives 48 hours). */
export const OUTBOX_KEEP_MS = 7 * 24 * 3600_000;

/**
 * Writes the mail into the outbox folder and answers the file's path: first under a temporary dot
 * name, then renamed, so that the outbox never holds a part of a mail, and a write that fails (a
 * full disk) leaves nothing and throws.
 */
export function writeMail(outboxDir: string, mail: OutgoingMail, now = new Date()): string {
  mkdirSync(outboxDir, { recursive: true });
  const name = `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
  const body = [
    'From: Terrain Équipements <no-reply@demo.invalid>'.replace(
      'Terrain Équipements',
      encodeHeader('Terrain Équipements'),
    ),
    `To: <${mail.to}>`,
    `Subject: ${encodeHeader(mail.subject)}`,
    `Date: ${now.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text,
    '',
  ].join('\r\n');
  const path = join(outboxDir, name);
  const partial = join(outboxDir, `.${name}.part`);
  try {
    writeFileSync(partial, body, { mode: 0o600, flag: 'wx' });
    renameSync(partial, path);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  return path;
}

/** Deletes the mails (and the parts of mails never finished) older than `keepMs`; answers how many. */
export function pruneOutbox(outboxDir: string, keepMs = OUTBOX_KEEP_MS, now = Date.now()): number {
  let names: string[];
  try {
    names = readdirSync(outboxDir);
  } catch {
    return 0; // no outbox yet
  }
  let pruned = 0;
  for (const name of names) {
    if (!/\.eml(?:\.part)?$/.test(name)) continue;
    const path = join(outboxDir, name);
    try {
      if (statSync(path).mtimeMs > now - keepMs) continue;
      rmSync(path, { force: true });
      pruned += 1;
    } catch {
      // gone meanwhile
    }
  }
  return pruned;
}
