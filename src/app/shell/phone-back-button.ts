/** The toolkit's back-button event: handlers register with a priority, and only the highest one runs. */
export interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void | Promise<void>): void };
}

/** The part of the phone's app plugin used here. */
export interface AppModule {
  App: {
    addListener(event: 'backButton', listener: () => void): Promise<unknown>;
    exitApp(): Promise<void>;
  };
}

/** Above the toolkit's own history step (0), below its dialogs (100) and the full-screen photo. */
export const HISTORY_BACK_PRIORITY = 1;

/** The overlays that only their own buttons end: while one is up, the back button does nothing. */
const BLOCKING_OVERLAYS = 'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden)';

/**
 * On a phone, hands the system back button to the toolkit: the full-screen photo closes first, else
 * the screen history goes back a step, else (on a first screen) the app is left, as the system does.
 * Left to the system, the back button left the app from every screen.
 */
export async function routePhoneBackButton(
  back: () => Promise<boolean>,
  load: () => Promise<AppModule> = () => import('@capacitor/app'),
): Promise<void> {
  const { App } = await load();
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail?.register(HISTORY_BACK_PRIORITY, async () => {
      if (document.querySelector(BLOCKING_OVERLAYS)) return;
      if (!(await back())) await App.exitApp();
    });
  });
  // with a listener, the plugin raises the document's "backbutton" event, which the toolkit turns into its own
  await App.addListener('backButton', () => undefined);
}
