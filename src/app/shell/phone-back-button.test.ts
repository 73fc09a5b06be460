/*
 * Checks what a press of the phone's back button does by playing both neighbours of
 * routePhoneBackButton: the toolkit that raises the event, and the app plugin that is told to
 * exit. The routing is installed once, as its document listener stays in place. The tests vary
 * canGoBack and the overlays on the page, then read the outcome from one shared log.
 */
import { AppModule, routePhoneBackButton } from './phone-back-button';

/** Raises the toolkit's back-button event and runs the highest handler, as the toolkit does. */
async function pressBackButton(): Promise<void> {
  // Plays the toolkit's history step at priority 0. The routed handler registers at 1 and is
  // sorted ahead of it.
  const handlers: { priority: number; handler: () => void | Promise<void> }[] = [
    { priority: 0, handler: () => undefined },
  ];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
  });
  document.dispatchEvent(event);
  // Awaited because exitApp is called only after back has resolved; the log would otherwise be
  // read too early.
  await handlers.sort((a, b) => b.priority - a.priority)[0].handler();
}

describe('the phone back button', () => {
  const log: string[] = [];
  let canGoBack = true;
  const app: AppModule = {
    App: {
      addListener: async (event) => log.push('listen ' + event),
      exitApp: async () => void log.push('exit'),
    },
  };

  beforeAll(async () => {
    await routePhoneBackButton(
      async () => {
        log.push('back');
        return canGoBack;
      },
      async () => app,
    );
  });
  // Also drops the 'listen backButton' entry that the installation wrote.
  beforeEach(() => (log.length = 0));
  afterEach(() => document.querySelectorAll('ion-alert, ion-loading').forEach((overlay) => overlay.remove()));

  const cases: { name: string; history: boolean; overlay?: string; log: string[] }[] = [
    { name: 'goes back a step in the history', history: true, log: ['back'] },
    { name: 'leaves the app on a first screen', history: false, log: ['back', 'exit'] },
    { name: 'does nothing under a dialog', history: true, overlay: 'ion-alert', log: [] },
    { name: 'does nothing under the loading overlay', history: false, overlay: 'ion-loading', log: [] },
  ];
  it.each(cases)('$name', async ({ history, overlay, log: expected }) => {
    canGoBack = history;
    if (overlay) document.body.append(document.createElement(overlay));
    await pressBackButton();
    expect(log).toEqual(expected);
  });

  it('a gone dialog no longer holds it back', async () => {
    const gone = document.createElement('ion-alert');
    // The blocking selector excludes this class, so an alert still in the document but hidden does
    // not match.
    gone.classList.add('overlay-hidden');
    document.body.append(gone);
    canGoBack = true;
    await pressBackButton();
    expect(log).toEqual(['back']);
  });
});
