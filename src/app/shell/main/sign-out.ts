import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { ApiService } from '../../api/api.service';
import { ConfigService } from '../../core/config.service';

/**
 * Asks for confirmation, then ends the session. Its code, the dialog's with it, comes with the first tap on the
 * sign-out button: the shell's first screen draws none of it.
 */
export async function confirmSignOut(injector: Injector): Promise<void> {
  const confirmation = await injector.get(AlertController).create({
    // Spelled on purpose: docs/spellings.md.
    header: 'Attention!',
    // Spelled on purpose: docs/spellings.md.
    message: 'êtes-vous sûr de vouloir vous déconnecter',
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      // Spelled on purpose: docs/spellings.md.
      { text: 'Se déconnecté', role: 'destructive', handler: () => signOut(injector) },
    ],
  });
  await confirmation.present();
}

/** The server is asked to revoke the token (read before `logout` drops it), without waiting; then the session ends. */
function signOut(injector: Injector): void {
  const config = injector.get(ConfigService);
  const token = config.auth?.token;
  if (token) injector.get(ApiService).revoke(token);
  config.logout();
}
