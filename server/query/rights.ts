// Which records a signed-in user may read, as a condition added to the posted model's selection.
// Client users (profile 2) read only their own company and its equipment; every user reads
// only his own user record, except administrators; events are readable by all.
import type { TokenUser } from '../auth/tokens.ts';
import { PROFILES } from '../seed-facts.ts';
import type { Condition } from './descriptor.ts';

export function scopeFor(model: string, user: TokenUser): Condition | null {
  const own = (field: string, value: number | null): Condition => ({
    kind: 'eq',
    field,
    type: 'id',
    value: value ?? -1,
  });
  if (model === 'user') return user.profileId === PROFILES.admin ? null : own('id', user.id);
  if (user.profileId !== PROFILES.client) return null;
  if (model === 'company') return own('id', user.companyId);
  if (model === 'device') return own('companyId', user.companyId);
  return null;
}
