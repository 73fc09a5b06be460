/**
 * Defines the toolkit's search bar as its own element, for the lists that take it without its Angular proxy (the
 * proxy brings the forms library into a screen's code for a value accessor no list uses). Its code comes in a file
 * of its own, which the documents of the lists' addresses fetch beside the app's first file; the start picture
 * stays until the bar has drawn itself.
 */
export function defineSearchbar(): void {
  void import('@ionic/core/components/ion-searchbar.js').then((searchbar) => searchbar.defineCustomElement());
}
