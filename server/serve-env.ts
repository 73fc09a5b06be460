// Starts the server with the settings of the environment and prints where it listens.
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { DEMO_EMAILS } from './seed/demo-accounts.ts';
import { readSettings } from './settings.ts';

/**
 * Resolves once the server listens; a bad setting or a failed listen rejects, and the caller must
 * handle it.
 */
export async function startFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const { port, host, ...options } = readSettings(env);
  const app = await buildServer(options);
  await app.listen({ port, host });
  // Read after `listen`, because with port 0 the system picks the port and only the bound address
  // tells which.
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Listening on http://${shownHost}:${address.port}`);
  console.log(`Comptes de démonstration (mots de passe : server/README.md) : ${Object.values(DEMO_EMAILS).join(', ')}`);
  if (options.demoTriggers) console.log('Déclencheurs de démonstration actifs (loopback) : POST /soft/demo/emit, /soft/demo/drop');
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler as it runs, so a second signal of the same kind gets Node's default
  // and ends the process without waiting for `close`.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
