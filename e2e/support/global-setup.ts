import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startBackend } from './backend';

/**
 * Starts the demo back end on a free port with a fresh database for the run, serving the built app.
 * The address reaches the tests through E2E_BASE_URL, its database through E2E_DB_FILE.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // WWW_DIR (read by the server too) lets a run test a build of its own
  const wwwDir = process.env['WWW_DIR'] || 'www';
  if (!existsSync(join(wwwDir, 'index.html')))
    throw new Error(`Build the app first (npm run build): no ${wwwDir}/index.html.`);
  const backend = await startBackend({ DEMO_TRIGGERS: '1' });
  process.env['E2E_BASE_URL'] = backend.url;
  process.env['E2E_OUTBOX_DIR'] = backend.outboxDir;
  process.env['E2E_DB_FILE'] = backend.dbFile;
  return () => backend.stop();
}
