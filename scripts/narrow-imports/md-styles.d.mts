/*
 * Types the plugin that empties iOS style sheets, and its rewrite.
 */
import type { Plugin } from 'esbuild';

export const COMPONENT_FILE: RegExp;
export function withoutIosStyles(source: string, fileName?: string): string | undefined;
export function mdStylesOnly(options?: { filter?: RegExp }): Plugin;
