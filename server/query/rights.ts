// Which records a signed-in user may read, as conditions that run inside the SQL of the posted
// model's selection and of every included list, so a record outside them never matches: the
// same answer as a record that does not exist.
// Technicians and administrators read every company, device and event; a client user reads
// only his own company, its equipment and the events of its calendars; every user reads only
// his own user record, except administrators. Any other account (a new one, waiting for a
// profile, or a client user without a company) reads nothing.
import type { TokenUser } from '../auth/tokens.ts';
import { PROFILES } from '../seed/facts.ts';
import type { Condition } from './descriptor.ts';

export type Reach = { kind: 'all' } | { kind: 'company'; companyId: number } | { kind: 'none' };

export function reachOf(user: Pick<TokenUser, 'profileId' | 'companyId'>): Reach {
  if (user.profileId === PROFILES.technician || user.profileId === PROFILES.admin) return { kind: 'all' };
  if (user.profileId === PROFILES.client && user.companyId !== null)
    return { kind: 'company', companyId: user.companyId };
  return { kind: 'none' };
}

const eq = (field: string, value: number): Condition => ({ kind: 'eq', field, type: 'id', value });
const inSelect = (field: string, sql: string, value: number): Condition => ({
  kind: 'in',
  field,
  sql,
  params: [value],
});

/** The condition a model's rows must meet for this user; null when he reads them all. */
export function scopeFor(model: string, user: TokenUser): Condition | null {
  if (model === 'user') return user.profileId === PROFILES.admin ? null : eq('id', user.id);
  const reach = reachOf(user);
  if (reach.kind !== 'company') return null;
  const company = reach.companyId;
  switch (model) {
    case 'company':
      return eq('id', company);
    case 'device':
      return eq('companyId', company);
    case 'folder':
      return inSelect('deviceId', 'SELECT "id" FROM "devices" WHERE "companyId" = ?', company);
    case 'calendar':
      return eq('companyId', company);
    case 'event':
      return inSelect('calendarId', 'SELECT "id" FROM "calendars" WHERE "companyId" = ?', company);
    default:
      // files, mimes and profiles are only reached through the records above
      return null;
  }
}
