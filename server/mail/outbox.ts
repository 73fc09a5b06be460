// The development mail catcher: each e-mail the server would send is written as an .eml file.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

const encodeHeader = (text: string): string =>
  /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;

/** Writes the mail into the outbox folder and answers the file's path. */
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
  writeFileSync(path, body, { mode: 0o600 });
  return path;
}
