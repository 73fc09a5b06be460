import { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { DEMO_EMAILS, demoPasswords } from '../../server/seed/facts';
import { expect, signIn } from './fixtures';

const passwords = demoPasswords();

/**
 * Equipment the other tests leave alone (past the showcase's), each test taking its own so that what
 * it adds is seen by no other: with a top-level folder, or without any folder.
 */
export function equipment(): {
  withFolders: { id: number; companyId: number; folder: string }[];
  bare: { id: number; companyId: number }[];
} {
  const dbFile = process.env['E2E_DB_FILE'];
  if (!dbFile) throw new Error('E2E_DB_FILE is not set: the global setup starts the back end.');
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const withFolders = db
      .prepare(
        `SELECT d.id, d.companyId, (SELECT title FROM folders f WHERE f.deviceId = d.id AND f.parentId IS NULL ORDER BY f.id LIMIT 1) AS folder
         FROM devices d WHERE d.id > 100 AND EXISTS (SELECT 1 FROM folders f WHERE f.deviceId = d.id AND f.parentId IS NULL) ORDER BY d.id`,
      )
      .all() as { id: number; companyId: number; folder: string }[];
    const bare = db
      .prepare(
        'SELECT id, companyId FROM devices d WHERE d.id > 100 AND NOT EXISTS (SELECT 1 FROM folders f WHERE f.deviceId = d.id) ORDER BY id',
      )
      .all() as { id: number; companyId: number }[];
    return { withFolders, bare };
  } finally {
    db.close();
  }
}

export async function openDetail(page: Page, device: { id: number; companyId: number }): Promise<void> {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await page.goto(`/client/${device.companyId}/${device.id}`);
  await expect(page.locator('app-detail ion-card-title')).not.toBeEmpty();
}

/** "Ajouter", then a choice of its sheet, then the file given to the file dialog. */
export async function addThrough(page: Page, choice: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Ajouter' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: choice }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('button', { name: 'Envoyer' })).toBeEnabled({ timeout: 20_000 });
}

/** Sends the form; answers the stored file record of the server's answer. */
export async function send(
  page: Page,
): Promise<{ id: number; originalname: string; mime: { extension: string; mimetype: string } }> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/soft/upload'));
  await page.getByRole('button', { name: 'Envoyer' }).click();
  const body = (await (await answer).json()) as {
    result: { id: number; originalname: string; mime: { extension: string; mimetype: string } };
  };
  return body.result;
}
