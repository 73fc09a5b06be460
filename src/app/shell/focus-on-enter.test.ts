/*
 * Checks where the keyboard focus goes when a screen reports that it has come in: to its main
 * heading, else to its content, unless the focus is already somewhere it should stay. Each test
 * starts from an empty body, with the listening set up on the document and ended afterwards
 * through the returned `stop`.
 */
import { focusEnteredScreens } from './focus-on-enter';

describe('focusEnteredScreens', () => {
  let stop: () => void;
  beforeEach(() => {
    document.body.innerHTML = '';
    stop = focusEnteredScreens(document);
  });
  afterEach(() => stop());

  function screen(html: string): HTMLElement {
    const page = document.createElement('app-screen');
    page.innerHTML = html;
    document.body.append(page);
    return page;
  }
  // The event does not bubble, so a listener on the document sees it only in the capture phase.
  const enter = (page: HTMLElement) => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

  it('moves the focus to the main heading of the screen that came in', () => {
    const page = screen('<ion-content><h1>Authentification</h1><input /></ion-content>');
    enter(page);
    expect(document.activeElement).toBe(page.querySelector('h1'));
    // A heading takes no focus by default; a tabindex of -1 lets script focus it while keeping it
    // out of the Tab order.
    expect(page.querySelector('h1')?.getAttribute('tabindex')).toBe('-1');
  });

  it('moves it to the content of a screen without a main heading', () => {
    const page = screen('<ion-content><h2>Pâtisserie</h2></ion-content>');
    enter(page);
    expect(document.activeElement).toBe(page.querySelector('ion-content'));
  });

  it('leaves the focus in the screen, on a tab or in a dialog where it already is', () => {
    const page = screen('<ion-content><h1>Titre</h1><input /></ion-content>');
    const field = page.querySelector('input') as HTMLInputElement;
    field.focus();
    enter(page);
    expect(document.activeElement).toBe(field);

    for (const holder of ['ion-tab-bar', 'ion-alert']) {
      const outside = document.createElement(holder);
      outside.innerHTML = '<button>x</button>';
      document.body.append(outside);
      const button = outside.querySelector('button') as HTMLButtonElement;
      button.focus();
      // This screen has a heading that would otherwise take the focus, so staying on the button is
      // due to its holder.
      enter(screen('<ion-content><h1>Autre</h1></ion-content>'));
      expect(document.activeElement).toBe(button);
    }
  });

  it('lets a frame of screens leave the focus to the screen it shows', () => {
    const frame = screen('<ion-tabs><ion-router-outlet></ion-router-outlet></ion-tabs>');
    enter(frame);
    // The body is the active element when nothing holds the focus.
    expect(document.activeElement).toBe(document.body);
  });
});
