// npm run serve: starts the server on the www/ already built, without building it (a deployment
// builds once, prunes the build tools, then serves).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULTS } from './boot/app.ts';
import { startFromEnv } from './boot/serve-env.ts';
import { readEnv } from './boot/settings-schema.ts';

const wwwDir = resolve(readEnv(process.env, ['WWW_DIR']).WWW_DIR ?? DEFAULTS.wwwDir);
if (!existsSync(join(wwwDir, 'index.html'))) {
  console.error(`Aucune application construite dans ${wwwDir} : lancez d’abord npm run build.`);
  process.exit(1);
}
startFromEnv().catch((error: unknown) => {
  console.error('Le serveur n’a pas pu démarrer :', error instanceof Error ? error.message : error);
  process.exit(1);
});
