// tsx server/main.ts: the server alone, without building the app.
import { startFromEnv } from './boot/serve-env.ts';

startFromEnv().catch((error: unknown) => {
  console.error('Le serveur n’a pas pu démarrer :', error instanceof Error ? error.message : error);
  process.exit(1);
});
