/*
 * Types the esbuild plugin and its steps, from an importer's names to the module generated for
 * them.
 */
import type { Plugin } from 'esbuild';

export const SHARED_ENTRIES: string[];
export const COPIED_ENTRIES: string[];
/**
 * Sorted without duplicates; undefined, not an empty array, when no value is taken.
 */
export function importedNames(source: string, specifier: string, fileName?: string): string[] | undefined;
export class EntryShapeError extends Error {}
/**
 * `stars` keeps each specifier's quotes, ready for an `export *` line.
 */
export function reExports(
  source: string,
  entry?: string,
): { named: Map<string, string>; stars: string[]; own: Set<string> };
export function narrowedModule(entrySource: string, names: string[], entry?: string): string;
export function copiedModule(entrySource: string, names: string[], entry?: string): string;
export function narrowSharedEntries(entries?: string[], options?: { root?: string; copied?: string[] }): Plugin;
