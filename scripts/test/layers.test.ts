/*
 * Checks the rule that a file of the app may import from its own floor or a lower one, but not
 * from a higher one. Each test writes a small project to a temporary folder, runs the check on it
 * with the floors set below, and compares the messages it returns. An empty list means that the
 * project keeps the rule.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { Layers, layerFaults } from '../layers.ts';

/**
 * Floors are listed from the lowest up, and messages count them from 1, so api is on floor 2.
 * Folders sharing a floor may import each other. The '.' stands for files directly in the root,
 * such as app.config.ts.
 */
const LAYERS: Layers = {
  root: 'src/app',
  floors: [
    { name: 'core', folders: ['core'] },
    { name: 'services', folders: ['api', 'platform'] },
    { name: 'shared pieces', folders: ['ui'] },
    { name: 'screens', folders: ['clients', 'links'] },
    { name: 'app', folders: ['.'] },
  ],
};

describe('the layer check', () => {
  const made: string[] = [];
  after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  /** A project of the given files, each a path and its text. */
  const project = (files: Record<string, string>) => {
    // A new folder for each call, so a fault planted for one case can't show up in the next; all
    // are remembered and removed at the end.
    const dir = mkdtempSync(join(tmpdir(), 'layers-'));
    made.push(dir);
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return dir;
  };
  // Files without imports, so they cause no fault themselves; they give the cases something to
  // import on each floor but the top one.
  const base = {
    'src/app/core/session.ts': `export const session = 1;\n`,
    'src/app/api/query.ts': `export type Envelope = { success: boolean };\n`,
    'src/app/ui/row.ts': `export const row = 1;\n`,
    'src/app/clients/list.page.ts': `export const list = 1;\n`,
    'src/app/links/link.page.ts': `export const link = 1;\n`,
  };

  it('refuses an import from a higher floor, however it is written, naming the file, the import and the floors', () => {
    // In turn a type-only import, a dynamic one with its ending, a re-export, and a bare import
    // from a test file in a subfolder, which counts as part of api. Each goes up: core to api is
    // floor 1 to 2, api to ui floor 2 to 3.
    const cases: [string, string, string][] = [
      ['src/app/core/load.ts', `import type { Envelope } from '../api/query';\n`, 'src/app/api/query.ts'],
      ['src/app/core/later.ts', `export const later = () => import('../api/query.ts');\n`, 'src/app/api/query.ts'],
      ['src/app/ui/empty.ts', `export { list } from '../clients/list.page';\n`, 'src/app/clients/list.page.ts'],
      ['src/app/api/deep/x.test.ts', `import '../../ui/row';\n`, 'src/app/ui/row.ts'],
    ];
    for (const [file, text, target] of cases) {
      const faults = layerFaults(project({ ...base, [file]: text }), LAYERS);
      // Exactly one fault also shows that the base files add none.
      assert.equal(faults.length, 1, file);
      assert.match(faults[0]!, new RegExp(`^${file} \\(.*floor .*\\) imports ${target} from a higher floor`));
    }
    // The loop leaves the floors' wording open; this fixes the whole message once.
    const [fault] = layerFaults(project({ ...base, 'src/app/core/load.ts': `import '../api/query';\n` }), LAYERS);
    assert.equal(
      fault,
      'src/app/core/load.ts (core/, floor 1 (core)) imports src/app/api/query.ts from a higher floor ' +
        '(api/, floor 2 (services))',
    );
  });

  it('lets a file import from its own floor and those under it, and packages and files outside the app', () => {
    // platform with api and clients with links are neighbours on one floor, so they may import
    // each other both ways. src/testing lies outside the root: importing it is no fault, and its
    // own import of the app isn't judged.
    const dir = project({
      ...base,
      'src/app/platform/store.ts': `import { session } from '../core/session';\nimport type { Envelope } from '../api/query';\n`,
      'src/app/links/open.ts': `import { list } from '../clients/list.page';\nimport { row } from '../ui/row';\n`,
      'src/app/clients/detail.ts': `import '../links/link.page';\nimport { signal } from '@angular/core';\n`,
      'src/app/app.config.ts': `import './links/link.page';\nimport '../testing/fake';\n`,
      'src/testing/fake.ts': `import '../app/ui/row';\n`,
    });
    assert.deepEqual(layerFaults(dir, LAYERS), []);
  });

  it('refuses a folder of the app that is on no floor', () => {
    // The file imports only from the lowest floor, so the fault can come from nothing but its
    // folder.
    const dir = project({ ...base, 'src/app/extra/thing.ts': `import '../core/session';\n` });
    assert.deepEqual(layerFaults(dir, LAYERS), ['src/app/extra/ is on no floor of scripts/layers.json']);
  });
});
