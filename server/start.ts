// npm start: builds the app into www/ when needed, then starts the server.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildReason, ensureStamp } from './boot/build-check.ts';
import { DEFAULTS } from './boot/app.ts';
import { startFromEnv } from './boot/serve-env.ts';
import { readEnv } from './boot/settings-schema.ts';

/**
 * Returns when the build is up to date or has succeeded; on a failed build it ends the process, so
 * the server is not started on it.
 */
function buildIfNeeded(): void {
  const root = process.cwd();
  const { WWW_DIR } = readEnv(process.env, ['WWW_DIR']);
  const wwwDir = resolve(WWW_DIR ?? DEFAULTS.wwwDir);
  const reason = buildReason(root, wwwDir, process.env);
  if (reason === null) return;
  console.log(`Construction de l'application (${reason})…`);
  const startedAt = Date.now();
  // The build is told to write where the server will read, but only when WWW_DIR is set.
  const env = WWW_DIR === undefined ? process.env : { ...process.env, BUILD_OUTPUT: WWW_DIR };
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', env });
  if (build.status !== 0) {
    console.error('La construction a échoué.');
    // `status` is null when npm could not be started or was killed by a signal; the exit code is
    // then 1.
    process.exit(build.status ?? 1);
  }
  ensureStamp(wwwDir, process.env, startedAt);
}

// `spawnSync` blocks, so the start below waits for the build to end.
buildIfNeeded();
startFromEnv().catch((error: unknown) => {
  console.error('Le serveur n’a pas pu démarrer :', error instanceof Error ? error.message : error);
  process.exit(1);
});
