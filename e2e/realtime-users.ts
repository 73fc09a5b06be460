import { APIRequestContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** An account of its own for one test, so that what the server sends to its room reaches that test alone. */
export interface FreshUser {
  id: number;
  email: string;
  password: string;
}

/**
 * Asks the demo back end for an account, confirms it with the button of its link's page (the link
 * from the mail in the outbox), has an
 * administrator grant it `profile` (technicien unless null: a new account reads nothing), and reads
 * its id.
 */
export async function freshUser(
  request: APIRequestContext,
  baseURL: string,
  profile: string | null = 'technicien',
): Promise<FreshUser> {
  const email = `temps-reel-${randomBytes(5).toString('hex')}@demo.fr`;
  const password = 'Reel-' + randomBytes(6).toString('hex');
  const signup = await request.post('/soft/auth/signup', {
    data: { email, password, handlerhost: new URL(baseURL).origin, first_name: 'Essai', last_name: 'Temps réel' },
  });
  if (!signup.ok() || !(await signup.json()).success) throw new Error('sign-up refused: ' + (await signup.text()));

  // The link opens a page that changes nothing; its button confirms by posting the form.
  const page = await request.get('/soft/auth/confirm?token=' + encodeURIComponent(confirmationToken(email)));
  const form = /<form method="post" action="confirm"><input type="hidden" name="token" value="([^"]+)">/.exec(
    await page.text(),
  );
  if (!page.ok() || !form) throw new Error('no confirmation button: ' + (await page.text()));
  const confirm = await request.post('/soft/auth/confirm', { form: { token: form[1], password } });
  if (!confirm.ok()) throw new Error('confirmation refused: ' + (await confirm.text()));
  // A new account reads nothing until an administrator grants it a profile.
  if (profile !== null) grantProfile(email, profile);

  const signin = await request.post('/soft/auth/signin', { data: { email, password, remember: true } });
  const answer = (await signin.json()) as { success?: boolean; user?: { id?: number } };
  if (!answer.success || typeof answer.user?.id !== 'number') throw new Error('sign-in refused');
  return { id: answer.user.id, email, password };
}

/** The account command an administrator runs, on the database of the back end the tests run against. */
export function grantProfile(email: string, profile: string): void {
  const dbFile = process.env['E2E_DB_FILE'];
  if (!dbFile) throw new Error('E2E_DB_FILE is not set: run through the browser-test setup');
  execFileSync(process.execPath, ['--import', 'tsx', 'server/accounts/main.ts', 'grant', email, profile], {
    env: { ...process.env, DB_FILE: dbFile },
    stdio: 'ignore',
  });
}

function confirmationToken(email: string): string {
  const outbox = process.env['E2E_OUTBOX_DIR'];
  if (!outbox) throw new Error('E2E_OUTBOX_DIR is not set: run through the browser-test setup');
  for (const name of readdirSync(outbox)) {
    const mail = readFileSync(join(outbox, name), 'utf8');
    if (!mail.includes(`To: <${email}>`)) continue;
    const match = /confirm\?token=([A-Za-z0-9_-]+)/.exec(mail);
    if (match) return match[1];
  }
  throw new Error('no confirmation mail for ' + email);
}
