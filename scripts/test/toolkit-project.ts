import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

/** Where the toolkit's component files lie in a project. */
export const TOOLKIT_COMPONENTS = 'node_modules/@ionic/core/components';

/**
 * A project of its own for a build plugin's test, removed after the suite: an ES module app and an installed
 * toolkit package, with `write` to give them files.
 */
export function toolkitProject(prefix: string): { dir: string; write: (path: string, text: string) => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  write('package.json', '{"name":"app","type":"module"}');
  write('node_modules/@ionic/core/package.json', '{"name":"@ionic/core","type":"module"}');
  return { dir, write };
}
