/*
 * Writes small source trees into a temporary folder and checks which files an import leads to and
 * which circles the graph of them holds. Both tests write to the same folder, so the second one's
 * graph also covers the first one's files, which form no circle.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { circles, importsOf, projectGraph } from '../import-circles.ts';

describe('the import circles', () => {
  const dir = mkdtempSync(join(tmpdir(), 'circles-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    // Joining '..' to the file's path gives its folder, which has to exist before the write.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  it('follows static and dynamic imports of the tree, with or without an ending, and leaves packages out', () => {
    write('src/a.ts', `import { b } from './b';\nimport x from 'kit';\nexport const later = () => import('./c.ts');\n`);
    write('src/b.ts', `export const b = 1;\n`);
    write('src/c.ts', `export {};\n`);
    assert.deepEqual(importsOf(join(dir, 'src/a.ts')).sort(), [join(dir, 'src/b.ts'), join(dir, 'src/c.ts')]);
  });

  it('finds a circle through a dynamic import once, and a longer one, but no circle where there is none', () => {
    write('src/one.ts', `import { two } from './two';\nexport const one = 1;\n`);
    write('src/two.ts', `export const two = () => import('./one');\n`);
    write('server/x.ts', `import './y.ts';\n`);
    write('server/y.ts', `import './z.ts';\n`);
    write('server/z.ts', `import './x.ts';\n`);
    // Cuts the temporary folder and the separator after it. Only the list of circles is sorted
    // below, so the order of files within a circle is checked as returned: x, y, z, each importing
    // the next and z the first.
    const found = circles(projectGraph(dir)).map((circle) => circle.map((file) => file.slice(dir.length + 1)));
    assert.deepEqual(found.sort(), [
      ['server/x.ts', 'server/y.ts', 'server/z.ts'],
      ['src/one.ts', 'src/two.ts'],
    ]);
  });
});
