// Starts the server with the settings of the environment and prints where it listens.
import { startServer } from './app.ts';
import { DEMO_EMAILS } from '../seed/demo-accounts.ts';
import { readSettings } from './settings.ts';

export async function startFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const settings = readSettings(env);
  const server = await startServer(settings);
  console.log(`Listening on ${server.url}`);
  console.log(`Comptes de démonstration (mots de passe : server/README.md) : ${Object.values(DEMO_EMAILS).join(', ')}`);
  if (settings.demoTriggers)
    console.log('Déclencheurs de démonstration actifs (loopback) : POST /soft/demo/emit, /soft/demo/drop');
  // The exit code tells how closing went: 0 once close() resolves, 1 if it rejects.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A handler registered with once is dropped after its first signal, so with no other listener a
  // second Ctrl+C ends the process at once, even while close() is pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
