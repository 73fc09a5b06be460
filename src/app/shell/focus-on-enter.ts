/**
 * After a navigation the toolkit leaves the focus on the page's body (or on a control of the screen
 * that went away), so a screen reader or keyboard user starts over from the top of the document.
 * This moves the focus into each screen once it has come in: to its main heading, else to its content.
 * It leaves the focus alone where the user put it: in the screen already, on a tab of the tab bar
 * (switching tabs keeps the focus on the tab), or in an open dialog.
 */
export function focusEnteredScreens(doc: Document = document): () => void {
  const onEnter = (event: Event) => {
    const screen = event.target;
    if (!(screen instanceof HTMLElement)) return;
    // a frame of other screens (the tabbed shell) leaves it to the screen it shows
    if (screen.querySelector('ion-tabs, ion-router-outlet')) return;
    const active = doc.activeElement;
    if (active && active !== doc.body) {
      if (screen.contains(active) || active.closest('ion-tab-bar, ion-alert, ion-loading, ion-modal, ion-popover'))
        return;
    }
    const target = screen.querySelector<HTMLElement>('h1') ?? screen.querySelector<HTMLElement>('ion-content');
    if (!target) return;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  };
  // the toolkit's lifecycle events do not bubble: they are caught on their way down
  doc.addEventListener('ionViewDidEnter', onEnter, true);
  return () => doc.removeEventListener('ionViewDidEnter', onEnter, true);
}
