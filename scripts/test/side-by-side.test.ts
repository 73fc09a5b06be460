/*
 * Checks the arithmetic and the printed lines that compare the timings of an old and a new build.
 * A run without a figure is NaN and is left out, the difference is new minus old, and the goal is
 * the highest difference that still passes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { median, table, verdict } from '../bench/side-by-side';

describe('the side-by-side figures of two builds', () => {
  it('takes the median of the runs that gave a figure', () => {
    const cases: Array<{ values: number[]; median: number }> = [
      { values: [900, 100, 500], median: 500 },
      // a failed run (NaN) would sort anywhere and move the middle
      { values: [NaN, 300, 100, 200, NaN], median: 200 },
      { values: [400, 100, 300, 200], median: 250 },
      { values: [NaN, NaN], median: NaN },
    ];
    for (const { values, median: expected } of cases) assert.deepEqual(median(values), expected, String(values));
  });

  it('judges the difference against the goal, an earlier goal included', () => {
    // 820 - 1000 = -180 is below the goal of -150 and passes, -100 isn't. The bound itself passes,
    // as 1030 does with a goal of 30. With no counted run, met is undefined, not false.
    const cases = [
      { old: [1000], new: [820], goal: -150, met: true },
      { old: [1000], new: [900], goal: -150, met: false },
      { old: [1000], new: [1030], goal: 30, met: true },
      { old: [1000], new: [1031], goal: 30, met: false },
      { old: [1000], new: [NaN], goal: 30, met: undefined },
    ];
    for (const runs of cases) assert.equal(verdict({ start: '/client', ...runs }).met, runs.met, JSON.stringify(runs));
  });

  it('prints each start with its medians, its signed difference and the runs it could not count', () => {
    const printed = table([
      { start: '/client', old: [1000, 1100, 900], new: [800, 850, 820], goal: -150 },
      { start: '/calendar', old: [1200, NaN, 1000], new: [1250, 1240, 1230], goal: 30 },
    ]).split('\n');
    assert.match(printed[1], /^\/client\s+1000 ms\s+820 ms\s+-180 ms\s+≥ 150 ms earlier\s+met$/);
    // The NaN drops out, so the old median is (1000 + 1200) / 2 = 1100, and 1240 - 1100 gives
    // +140.
    assert.match(
      printed[2],
      /^\/calendar\s+1100 ms\s+1240 ms\s+\+140 ms\s+≤ 30 ms later\s+NOT met \(runs counted: 2\/3 old, 3\/3 new\)$/,
    );
  });
});
