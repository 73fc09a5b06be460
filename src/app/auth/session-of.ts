import { ApiEnvelope } from '../api/query';
import { Session, isSession } from '../core/session';

/** The session that a successful sign-in answer carries: its user and token, or none when either is missing. */
export function sessionOf(answer: ApiEnvelope): Session | undefined {
  const session = { user: answer.user, token: answer.token };
  return isSession(session) && session.token !== '' ? session : undefined;
}
