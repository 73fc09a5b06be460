/*
 * Types the plugin that gathers a frame's dynamically imported helpers into one module, and the
 * source rewrites it runs.
 */
import type { Plugin } from 'esbuild';

export const FRAME_FILE: RegExp;
export const IOS_ONLY_SETTINGS: string[];
export const IOS_ONLY_HELPERS: Record<string, string>;
/**
 * Offsets index the original `source`, so replace from the last call back.
 */
export function dynamicImports(
  source: string,
  fileName?: string,
): { start: number; end: number; specifier: string; iosOnly: string | undefined }[];
export const HELPERS_FILE: string;
export function withHelpersInOneFile(source: string, fileName?: string): string | undefined;
export function gatheredHelpers(specifier: string): string;
export function bundleFrameHelpers(options?: { filter?: RegExp }): Plugin;
