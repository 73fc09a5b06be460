/*
 * Types the source rewrites that lighten the date picker, and their plugin.
 */
import type { Plugin } from 'esbuild';

export const DATETIME_FILE: RegExp;
export function withCachedFormatters(source: string, fileName?: string): { source: string; count: number } | undefined;
export function withWheelsOnOpen(source: string, fileName?: string): string;
/**
 * `read` loads the picker's sibling imports, only to count formatters there.
 */
export function lightDatetimeSource(source: string, fileName: string, read?: (path: string) => string): string;
export function lightDatetime(): Plugin;
