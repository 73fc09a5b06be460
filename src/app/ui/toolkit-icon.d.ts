// The toolkit's own build of its icon element, which its other elements use (it ships no declaration for it).
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
