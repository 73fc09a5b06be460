import { EventsService } from '../core/events.service';
import { TOPICS } from '../core/topics';

/** The error codes whose message is an alert, shown once while it is out. */
export const ALERT_CODES = [18, 73, 79, 83, 89, 97] as const;
export type AlertCode = (typeof ALERT_CODES)[number];
export type ErrorFlags = Record<AlertCode, boolean>;

export function newErrorFlags(): ErrorFlags {
  return { 18: false, 73: false, 79: false, 83: false, 89: false, 97: false };
}

const ALERTS: Record<AlertCode, { content: string; toSignin: boolean }> = {
  // Spelled on purpose: docs/spellings.md.
  97: { content: 'Votre session a expiré, veuillez reconecter!', toSignin: true },
  89: { content: 'Votre compte a été bloqué, veuillez contacter votre administrateur', toSignin: true },
  // Spelled on purpose: docs/spellings.md.
  18: { content: "Erreur des droits d'accès, villez voir avec votre administrateur system", toSignin: false },
  83: { content: 'Mot de passe ou e-mail incorrect', toSignin: false },
  79: { content: 'Mot de passe ou e-mail incorrect', toSignin: false },
  73: { content: 'Impossible de trouver le compte', toSignin: false },
};

// Spelled on purpose: docs/spellings.md.
export const SESSION_EXPIRED_NOTICE = 'Erreur votre session a expiré,<br/> veuillez essayer de vous reconnecter';
// Spelled on purpose: docs/spellings.md.
export const WRONG_CREDENTIALS_NOTICE = "Erreur! Nom d'utilisateur ou mot de passe incorrect";
// Spelled on purpose (two blanks after "contactez"): docs/spellings.md.
export const UNKNOWN_ERROR_NOTICE =
  'Erreur inconnue veuillez réessayer plus tard! <br/> ou contactez  votre administrateur!';

/** Turns a server error code into a French alert or notice on the bus. */
export function switchError(events: EventsService, flags: ErrorFlags, code: unknown): void {
  if (typeof code === 'number' && code in ALERTS) {
    const alertCode = code as AlertCode;
    if (flags[alertCode]) return;
    flags[alertCode] = true;
    const { content, toSignin } = ALERTS[alertCode];
    events.publish(TOPICS.alert, {
      title: 'Erreur',
      content,
      buttons: [
        {
          content: "D'accord",
          icon: 'done',
          done: () => {
            if (toSignin) events.publish(TOPICS.changeRoot, 'Signin');
            flags[alertCode] = false;
          },
        },
      ],
    });
    return;
  }
  if (code === 20 || code === 21) {
    events.publish(TOPICS.notify, { type: 'error', content: SESSION_EXPIRED_NOTICE });
  } else if (code === 43 || code === 40) {
    events.publish(TOPICS.notify, { type: 'error', content: WRONG_CREDENTIALS_NOTICE });
  } else {
    events.publish(TOPICS.notify, { type: 'error', content: UNKNOWN_ERROR_NOTICE });
  }
}
