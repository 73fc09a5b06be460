// The demo accounts of the seed. Their passwords are demo values, listed in server/README.md;
// DEMO_PASSWORD, when set at the first start, gives every demo account that password instead.

export type DemoRole = 'technician' | 'client' | 'blocked' | 'admin';

export const DEMO_EMAILS: Readonly<Record<DemoRole, string>> = {
  technician: 'technicien@demo.fr',
  client: 'client@demo.fr',
  blocked: 'bloque@demo.fr',
  admin: 'admin@demo.fr',
};

const SEED_PASSWORDS: Readonly<Record<DemoRole, string>> = {
  technician: 'Terrain-2024',
  client: 'Client-2024',
  blocked: 'Bloque-2024',
  admin: 'Admin-2024',
};

export function demoPasswords(env: NodeJS.ProcessEnv = process.env): Record<DemoRole, string> {
  const shared = env['DEMO_PASSWORD'];
  if (shared) return { technician: shared, client: shared, blocked: shared, admin: shared };
  return { ...SEED_PASSWORDS };
}
