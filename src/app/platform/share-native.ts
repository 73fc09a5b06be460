import type { SharePlugin } from '@capacitor/share';

import { Share, SharedLink } from './share';

/** The part of the share plugin that the app uses. */
export interface ShareModule {
  Share: Pick<SharePlugin, 'share'>;
}

/** On a phone: the system share sheet, through Capacitor's share plugin. */
export class NativeShare implements Share {
  readonly available = true;
  private __module?: Promise<ShareModule>;

  /** `load` fetches the plugin on first use only, so that the web build never carries it. */
  constructor(private readonly load: () => Promise<ShareModule> = () => import('@capacitor/share')) {}

  async share(link: SharedLink): Promise<void> {
    this.__module ??= this.load().catch((error: unknown) => {
      this.__module = undefined;
      throw error;
    });
    const { Share } = await this.__module;
    try {
      await Share.share({ title: link.title, text: link.title, url: link.url, dialogTitle: 'Partager' });
    } catch (error) {
      // the user closed the sheet ("Share canceled" on both platforms)
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
