// The icons' custom-element build exports the registry of named icons beside its element; its own types omit it.
export {};

declare module 'ionicons/components' {
  export function addIcons(icons: Record<string, string>): void;
}
