// The figures of two builds measured side by side: the median of each start's runs and the table that
// sets them against their goal (how much later, at most, the new build may show the start's content).

/** The median of the runs that gave a figure (a run that failed is NaN); NaN when none did. */
export function median(values: readonly number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface StartRuns {
  start: string;
  /** Milliseconds from the navigation's start to the content, run by run (NaN: the run failed). */
  old: readonly number[];
  new: readonly number[];
  /** The largest difference (new − old, in ms) the goal allows: negative when the new build must be earlier. */
  goal: number;
}

export interface StartVerdict {
  start: string;
  old: number;
  new: number;
  difference: number;
  /** Whether the goal is met; undefined when a build gave no figure. */
  met: boolean | undefined;
  /** How many runs of each build gave a figure. */
  counted: { old: number; new: number };
}

export function verdict(runs: StartRuns): StartVerdict {
  const old = median(runs.old);
  const fresh = median(runs.new);
  const difference = fresh - old;
  const counted = (values: readonly number[]) => values.filter((value) => Number.isFinite(value)).length;
  return {
    start: runs.start,
    old,
    new: fresh,
    difference,
    met: Number.isFinite(difference) ? difference <= runs.goal : undefined,
    counted: { old: counted(runs.old), new: counted(runs.new) },
  };
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '—');
const signed = (value: number) => (Number.isFinite(value) ? `${value > 0 ? '+' : ''}${Math.round(value)} ms` : '—');
const goalText = (goal: number) => (goal < 0 ? `≥ ${-goal} ms earlier` : `≤ ${goal} ms later`);

/** The table of every start: old and new medians, their difference and the goal, met or not. */
export function table(all: readonly StartRuns[]): string {
  const header = ['start', 'old median', 'new median', 'difference', 'goal', ''];
  const rows = all.map((runs) => {
    const seen = verdict(runs);
    const partial =
      seen.counted.old < runs.old.length || seen.counted.new < runs.new.length
        ? ` (runs counted: ${seen.counted.old}/${runs.old.length} old, ${seen.counted.new}/${runs.new.length} new)`
        : '';
    const met = seen.met === undefined ? 'no figure' : seen.met ? 'met' : 'NOT met';
    return [seen.start, ms(seen.old), ms(seen.new), signed(seen.difference), goalText(runs.goal), met + partial];
  });
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 0 || column >= 4 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}
