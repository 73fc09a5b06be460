import type { Plugin } from 'esbuild';

export const SHARED_ENTRIES: string[];
export function importedNames(source: string, specifier: string): string[] | undefined;
export function reExports(source: string): { named: Map<string, string>; stars: string[] };
export function narrowedModule(entrySource: string, names: string[]): string;
export function narrowSharedEntries(entries?: string[], options?: { root?: string }): Plugin;
