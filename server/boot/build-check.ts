// Whether www/ must be built again: missing, older than the sources, or built with other
// settings than those of the environment (www/.build-stamp.json records them).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const STAMP_FILE = '.build-stamp.json';
const SOURCE_FILES = ['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];
const SOURCE_DIRS = ['src', 'public'];

export interface BuildSettings {
  SERVER_ORIGIN: string;
  SIGNUP_HANDLER: string;
  PUBLIC_ORIGIN: string;
}
const SETTING_NAMES = ['SERVER_ORIGIN', 'SIGNUP_HANDLER', 'PUBLIC_ORIGIN'] as const;

/** The build settings as the build script reads them from the environment. */
export function buildSettingsOf(env: NodeJS.ProcessEnv): BuildSettings {
  const read = (name: string) => (env[name] ?? '').trim().replace(/\/+$/, '');
  return {
    SERVER_ORIGIN: read('SERVER_ORIGIN'),
    SIGNUP_HANDLER: read('SIGNUP_HANDLER'),
    PUBLIC_ORIGIN: read('PUBLIC_ORIGIN').toLowerCase(),
  };
}

/** A stamp written before a setting existed recorded it as empty. */
const sameSettings = (stamp: Partial<BuildSettings>, wanted: BuildSettings) =>
  SETTING_NAMES.every((name) => (stamp[name] ?? '') === wanted[name]);

function newestIn(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

export function newestSourceTime(root: string): number {
  return Math.max(
    ...SOURCE_FILES.map((f) => newestIn(join(root, f))),
    ...SOURCE_DIRS.map((d) => newestIn(join(root, d))),
  );
}

/** Why the app must be built, or null when www/ is up to date. */
export function buildReason(root: string, wwwDir: string, env: NodeJS.ProcessEnv): string | null {
  if (!existsSync(join(wwwDir, 'index.html'))) return 'www/ est absent';
  const stampPath = join(wwwDir, STAMP_FILE);
  if (!existsSync(stampPath)) return 'aucune trace de construction';
  let stamp: Partial<BuildSettings>;
  try {
    stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as Partial<BuildSettings>;
  } catch {
    return 'trace de construction illisible';
  }
  const wanted = buildSettingsOf(env);
  if (!sameSettings(stamp, wanted)) return 'réglages de construction différents';
  if (newestSourceTime(root) > statSync(stampPath).mtimeMs) return 'sources plus récentes que www/';
  return null;
}

/** Writes the stamp after a build, unless the build script wrote one with these settings. */
export function ensureStamp(wwwDir: string, env: NodeJS.ProcessEnv, builtSince: number): void {
  const stampPath = join(wwwDir, STAMP_FILE);
  const wanted = buildSettingsOf(env);
  if (existsSync(stampPath) && statSync(stampPath).mtimeMs >= builtSince) {
    try {
      const stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as Partial<BuildSettings>;
      if (sameSettings(stamp, wanted)) return;
    } catch {
      // rewritten below
    }
  }
  writeFileSync(stampPath, JSON.stringify({ ...wanted, builtAt: new Date().toISOString() }) + '\n');
}
