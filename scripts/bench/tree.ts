// Times the document tree builder on large folder lists in random order: the time must grow linearly,
// so 20,000 folders take about twice as long as 10,000. Part of `npm run bench`.
import { performance } from 'node:perf_hooks';

import { FolderNode, buildFolderTree } from '../../src/app/clients/detail/folder-tree';
import { FolderRecord } from '../../src/app/clients/shared/records';

/** A small seeded generator, so that every run times the same lists. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** A random tree of `count` folders (about one in 50 at the top level), two files each, listed in random order. */
function bushyFolders(count: number, random: () => number): FolderRecord[] {
  const folders: FolderRecord[] = [];
  for (let i = 1; i <= count; i++) {
    const parentId = i === 1 || random() < 0.02 ? null : 1 + Math.floor(random() * (i - 1));
    folders.push({
      id: i,
      title: 'Dossier ' + i,
      parentId,
      files: [
        { id: 2 * i, originalname: `plan-${i}.pdf`, mime: { extension: 'pdf', mimetype: 'application/pdf' } },
        { id: 2 * i + 1, originalname: `photo-${i}.jpg`, mime: { extension: 'jpg', mimetype: 'image/jpeg' } },
      ],
    });
  }
  return shuffle(folders, random);
}

/** One chain of `count` folders, each inside the previous one, listed in random order. */
function chainFolders(count: number, random: () => number): FolderRecord[] {
  const folders: FolderRecord[] = [];
  for (let i = 1; i <= count; i++)
    folders.push({ id: i, title: 'Niveau ' + i, parentId: i === 1 ? null : i - 1, files: [] });
  return shuffle(folders, random);
}

function countNodes(top: FolderNode[]): number {
  let count = 0;
  const waiting = [...top];
  for (let node = waiting.pop(); node; node = waiting.pop()) {
    count++;
    waiting.push(...node.folders);
  }
  return count;
}

const collect = (globalThis as { gc?: () => void }).gc;

/**
 * The fastest and the median time of one build of each list, in milliseconds. The lists are built in
 * turn, round after round, so that a busy moment of the machine weighs on both sizes alike; the heap is
 * collected before each timed build (with --expose-gc), so that a collection left over from one build
 * doesn't land in the next.
 */
function time(lists: FolderRecord[][], rounds = 41): { fastest: number; median: number }[] {
  for (let i = 0; i < 5; i++) for (const folders of lists) buildFolderTree(folders);
  const times = lists.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    lists.forEach((folders, i) => {
      collect?.();
      const start = performance.now();
      buildFolderTree(folders);
      times[i].push(performance.now() - start);
    });
  }
  return times.map((list) => {
    list.sort((a, b) => a - b);
    return { fastest: list[0], median: list[Math.floor(rounds / 2)] };
  });
}

/** The sizes timed: twice the folders should take about twice the time. */
const COUNTS = [10_000, 20_000];

/** Times one kind of list at every size; gives the worst ratio between a size and the one before it. */
function measure(name: string, make: (count: number, random: () => number) => FolderRecord[]): number {
  const lists = COUNTS.map((count) => {
    const folders = make(count, generator(count));
    const placed = countNodes(buildFolderTree(folders));
    if (placed !== count) throw new Error(`${name}: ${placed} of ${count} folders placed`);
    return folders;
  });
  const results = time(lists);
  let worst = 0;
  results.forEach(({ fastest, median }, i) => {
    const ratio = i === 0 ? undefined : fastest / results[i - 1].fastest;
    if (ratio !== undefined) worst = Math.max(worst, ratio);
    const step = ratio === undefined ? '' : `  x${ratio.toFixed(2)} for twice the folders`;
    console.log(
      `${name.padEnd(15)} ${COUNTS[i].toLocaleString('en').padStart(6)} folders: fastest ${fastest.toFixed(2).padStart(6)} ms, median ${median.toFixed(2).padStart(6)} ms${step}`,
    );
  });
  return worst;
}

/** Times both kinds of list; gives the worst step, about 2 when the builder is linear. */
export function benchTree(): number {
  if (!collect) console.log('(run with node --expose-gc for steadier times)');
  const worst = Math.max(measure('random tree', bushyFolders), measure('one deep chain', chainFolders));
  // Linear: about x2 for twice the folders (a little more as the lists outgrow the processor's caches);
  // a builder that walks the tree for each folder gives about x4. In between, a busy machine may be to blame.
  const verdict =
    worst < 3 ? 'linear: yes' : worst < 3.5 ? 'linear: unclear, run again on a quiet machine' : 'linear: NO';
  console.log(`${verdict} (worst step x${worst.toFixed(2)})`);
  return worst;
}
